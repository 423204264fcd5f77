/**
 * The deployment settings: the production API base URL and the push-messaging
 * project's options. They come from the build environment through
 * `app.config.ts` (which runs in Node at build time) and reach the app as the
 * config's `extra.deployment`. Their values are never written to a log or an
 * error text; messages name the setting and say what is wrong with it.
 *
 * Plain TypeScript: the build reads it in Node, the app through `expo_constants.ts`.
 */
import { isWhiteSpace } from '../text/white_space';
import { isPlainObject, ownMember, typeName } from '../json/read';
import type { PushMessagingOptions } from '../ports/platform';

export interface DeploymentSettings {
  /** https, scheme and host only, no trailing slash. */
  readonly apiUrlBase: string;
  readonly pushMessaging: PushMessagingOptions;
}

/** The build environment's variable for each setting. */
export const apiUrlBaseVariable = 'APP_API_URL_BASE';

export const pushMessagingVariables: Readonly<Record<keyof PushMessagingOptions, string>> = {
  apiKey: 'APP_FIREBASE_API_KEY',
  appId: 'APP_FIREBASE_APP_ID',
  messagingSenderId: 'APP_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'APP_FIREBASE_PROJECT_ID',
  databaseURL: 'APP_FIREBASE_DATABASE_URL',
  storageBucket: 'APP_FIREBASE_STORAGE_BUCKET',
};

export const pushMessagingOptionKeys = Object.keys(
  pushMessagingVariables,
) as readonly (keyof PushMessagingOptions)[];

/** Stands in where the build environment gives no API base URL (CI, local builds). */
const placeholderApiUrlBase = 'https://api.example.invalid';

/** Dummy options of the right shapes, for builds without a push-messaging project. */
export const placeholderPushMessagingOptions: PushMessagingOptions = {
  apiKey: 'AIzaPlaceholderPlaceholderPlaceholder00',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'placeholder-project',
  databaseURL: 'https://placeholder-project.firebaseio.com',
  storageBucket: 'placeholder-project.appspot.com',
};

/**
 * Why `value` cannot be a setting whatever its form, or null. A value pasted
 * with its line end (a secret store's file, `echo`) looks right and fails
 * only on the phone.
 */
export function settingTextProblem(value: string): string | null {
  if (value === '') return 'is empty';
  if (isWhiteSpace(value.charCodeAt(0)) || isWhiteSpace(value.charCodeAt(value.length - 1))) {
    return 'must not begin or end with white space or a line break';
  }
  return null;
}

/**
 * Why `value` is not an API base URL (https, scheme and host only, no trailing
 * slash), or null when it is one. The reason never quotes the value.
 */
export function apiUrlBaseProblem(value: string): string | null {
  const textProblem = settingTextProblem(value);
  if (textProblem !== null) return textProblem;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  if (url.protocol !== 'https:') return 'must use https';
  if (url.username !== '' || url.password !== '') return 'must not hold user information';
  if (url.port !== '') return 'must not name a port';
  if (url.search !== '' || url.hash !== '') return 'must not have a query or fragment';
  if (url.pathname !== '/') return 'must not have a path';
  if (value.endsWith('/')) return 'must not end with a slash';
  if (value !== `https://${url.hostname}`)
    return 'must be written as https:// and a lower-case host';
  return hostNameProblem(url.hostname);
}

/** DNS limits: 63 octets a label, 253 the whole name (RFC 1035 2.3.4). */
function hostNameProblem(hostname: string): string | null {
  if (hostname.split('.').some((label) => label.length > 63)) {
    return 'must have host name labels of at most 63 characters';
  }
  if (hostname.length > 253) return 'must have a host name of at most 253 characters';
  return null;
}

/** The build environment's variable for the Android application id. */
export const androidPackageVariable = 'APP_ANDROID_PACKAGE';

/** Stands in where the build environment gives no application id; a release refuses it. */
const placeholderAndroidPackage = 'com.example.app';

/**
 * Why `value` is not an Android application id, or null. Android's rules: at
 * least two segments separated by ".", each starting with a letter and
 * holding only ASCII letters, digits and "_".
 */
function androidPackageProblem(value: string): string | null {
  const textProblem = settingTextProblem(value);
  if (textProblem !== null) return textProblem;
  if (!/^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    return 'must be at least two segments separated by ".", each a letter followed by letters, digits or "_"';
  }
  return null;
}

/**
 * The application id from the build environment, or the placeholder when it
 * is not set at all.
 * @throws Error naming the variable and its fault, never its value
 */
export function androidPackageFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  const value = env[androidPackageVariable];
  if (value === undefined) return placeholderAndroidPackage;
  const problem = androidPackageProblem(value);
  if (problem !== null) throw new Error(`${androidPackageVariable} ${problem}`);
  return value;
}

// The forms the push-messaging console gives out: the API key, the Android
// app id (the sender id and 16 lower-case hex digits), the project number,
// a Cloud project id, the realtime database's https URL and the default
// bucket's host name.
const apiKeyForm = /^AIza[0-9A-Za-z_-]{35}$/;
const appIdForm = /^1:([0-9]+):android:[0-9a-f]{16}$/;
const senderIdForm = /^[0-9]+$/;
const projectIdForm = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const hostNameForm =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

const optionForms: Readonly<Record<keyof PushMessagingOptions, (value: string) => string | null>> =
  {
    apiKey: (value) =>
      apiKeyForm.test(value) ? null : 'must be AIza and 35 letters, digits, "-" or "_"',
    appId: (value) =>
      appIdForm.test(value)
        ? null
        : 'must be "1:", the sender id, ":android:" and 16 lower-case hexadecimal digits',
    messagingSenderId: (value) => (senderIdForm.test(value) ? null : 'must be digits only'),
    projectId: (value) =>
      projectIdForm.test(value)
        ? null
        : 'must be 6 to 30 lower-case letters, digits and "-", starting with a letter and ending with a letter or digit',
    databaseURL: apiUrlBaseProblem,
    storageBucket: (value) =>
      hostNameForm.test(value) ? null : 'must be a lower-case host name, without gs:// or a path',
  };

/**
 * What is wrong with each option, as "NAME fault" texts where `name` gives
 * each option's NAME; empty when the options are of their documented forms
 * and the app id names the sender id. No text quotes a value.
 */
function pushMessagingProblems(
  options: PushMessagingOptions,
  name: (key: keyof PushMessagingOptions) => string,
): string[] {
  const problems: string[] = [];
  for (const key of pushMessagingOptionKeys) {
    const problem = settingTextProblem(options[key]) ?? optionForms[key](options[key]);
    if (problem !== null) problems.push(`${name(key)} ${problem}`);
  }
  const senderInAppId = appIdForm.exec(options.appId)?.[1];
  if (
    senderInAppId !== undefined &&
    senderIdForm.test(options.messagingSenderId) &&
    senderInAppId !== options.messagingSenderId
  ) {
    problems.push(`${name('appId')} names another sender id than ${name('messagingSenderId')}`);
  }
  return problems;
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The deployment settings from the build environment, with the placeholders
 * for settings that are not set at all.
 * @throws Error naming each variable that is malformed and saying how, or
 *   naming those missing when only some of the push-messaging options are set
 */
export function deploymentSettingsFromEnv(env: Env): DeploymentSettings {
  const apiUrlBase = setting(env, apiUrlBaseVariable) ?? placeholderApiUrlBase;
  const problem = apiUrlBaseProblem(apiUrlBase);
  if (problem !== null) throw new Error(`${apiUrlBaseVariable} ${problem}`);

  const given = pushMessagingOptionKeys.filter(
    (key) => setting(env, pushMessagingVariables[key]) !== undefined,
  );
  if (given.length === 0) return { apiUrlBase, pushMessaging: placeholderPushMessagingOptions };
  if (given.length < pushMessagingOptionKeys.length) {
    // Half a project would mix real and dummy options into one broken app.
    const missing = pushMessagingOptionKeys.filter((key) => !given.includes(key));
    throw new Error(
      `push-messaging options are partly set; missing ${missing.map((key) => pushMessagingVariables[key]).join(', ')}`,
    );
  }
  const options = {} as Record<keyof PushMessagingOptions, string>;
  for (const key of pushMessagingOptionKeys) {
    options[key] = setting(env, pushMessagingVariables[key]) ?? '';
  }
  const problems = pushMessagingProblems(options, (key) => pushMessagingVariables[key]);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return { apiUrlBase, pushMessaging: options };
}

/**
 * Reads the settings back from the app config's `extra.deployment`, held to
 * the same forms as at build time.
 * @throws Error saying which member is missing, of which wrong type, or malformed
 */
export function parseDeploymentSettings(value: unknown): DeploymentSettings {
  if (!isPlainObject(value)) {
    throw new Error(`deployment settings must be an object, got ${typeName(value)}`);
  }
  const apiUrlBase = ownMember(value, 'apiUrlBase');
  if (typeof apiUrlBase !== 'string') {
    throw new Error(`"apiUrlBase" must be a string, got ${typeName(apiUrlBase)}`);
  }
  const problem = apiUrlBaseProblem(apiUrlBase);
  if (problem !== null) throw new Error(`"apiUrlBase" ${problem}`);
  const push = ownMember(value, 'pushMessaging');
  if (!isPlainObject(push)) {
    throw new Error(`"pushMessaging" must be an object, got ${typeName(push)}`);
  }
  const options = {} as Record<keyof PushMessagingOptions, string>;
  for (const key of pushMessagingOptionKeys) {
    const option = ownMember(push, key);
    if (typeof option !== 'string') {
      throw new Error(`"pushMessaging.${key}" must be a string, got ${typeName(option)}`);
    }
    options[key] = option;
  }
  const problems = pushMessagingProblems(options, (key) => `"pushMessaging.${key}"`);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return { apiUrlBase, pushMessaging: options };
}

/**
 * The google-services file that the native push-messaging SDK reads at build
 * time, for one Android package. Its Gradle plugin reads only some members
 * (docs/android-behaviour.md#google-services-members-read); the others keep
 * the form of the file the console gives out.
 */
export function googleServicesJson(options: PushMessagingOptions, androidPackage: string): string {
  const file = {
    project_info: {
      project_number: options.messagingSenderId,
      firebase_url: options.databaseURL,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}
