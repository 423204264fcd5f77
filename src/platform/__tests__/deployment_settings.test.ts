import {
  androidPackageFromEnv,
  apiUrlBaseProblem,
  deploymentSettingsFromEnv,
  googleServicesJson,
  parseDeploymentSettings,
  placeholderPushMessagingOptions,
} from '../deployment_settings';

const secretKey = 'AIzaSyA-secret-value-that-must-not-leak';

const fullEnv = {
  APP_API_URL_BASE: 'https://api.example.com',
  APP_FIREBASE_API_KEY: secretKey,
  APP_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  APP_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  APP_FIREBASE_PROJECT_ID: 'lumikana-prod',
  APP_FIREBASE_DATABASE_URL: 'https://lumikana-prod.firebaseio.com',
  APP_FIREBASE_STORAGE_BUCKET: 'lumikana-prod.appspot.com',
};

/** The text of what `deploymentSettingsFromEnv` throws for `env`. */
function refusal(env: Record<string, string | undefined>): string {
  try {
    deploymentSettingsFromEnv(env);
  } catch (error) {
    return String(error);
  }
  throw new Error('the settings were taken');
}

describe('apiUrlBaseProblem', () => {
  it.each([
    ['https://api.example.com', null],
    ['https://example.com', null],
    ['https://api.example.com/', 'must not end with a slash'],
    ['https://api.example.com/v1', 'must not have a path'],
    ['https://api.example.com/v1/', 'must not have a path'],
    ['http://api.example.com', 'must use https'],
    ['ftp://api.example.com', 'must use https'],
    ['https://api.example.com:8443', 'must not name a port'],
    ['https://user:pw@api.example.com', 'must not hold user information'],
    ['https://user@api.example.com', 'must not hold user information'],
    ['https://:pw@api.example.com', 'must not hold user information'],
    ['https://api.example.com?x=1', 'must not have a query or fragment'],
    ['https://api.example.com#top', 'must not have a query or fragment'],
    ['https://API.Example.com', 'must be written as https:// and a lower-case host'],
    [' https://api.example.com', 'must not begin or end with white space or a line break'],
    ['https://api.example.com\n', 'must not begin or end with white space or a line break'],
    ['https://api.example.com\u0085', 'must not begin or end with white space or a line break'],
    ['api.example.com', 'is not an absolute URL'],
    ['', 'is empty'],
    [`https://${'a'.repeat(63)}.example.com`, null],
    [
      `https://${'a'.repeat(64)}.example.com`,
      'must have host name labels of at most 63 characters',
    ],
    [
      `https://${'a'.repeat(300)}.example.com`,
      'must have host name labels of at most 63 characters',
    ],
    [`https://${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`, null],
    [
      `https://${Array(5).fill('a'.repeat(60)).join('.')}.com`,
      'must have a host name of at most 253 characters',
    ],
  ])('%j: %s', (value, problem) => {
    expect(apiUrlBaseProblem(value)).toBe(problem);
  });
});

describe('androidPackageFromEnv', () => {
  it.each([
    [undefined, 'com.example.app'],
    ['jp.example.lumikana', 'jp.example.lumikana'],
    ['Com.Example_2.App_', 'Com.Example_2.App_'],
    ['a.b', 'a.b'],
  ])('%j gives %j', (value, id) => {
    expect(androidPackageFromEnv({ APP_ANDROID_PACKAGE: value })).toBe(id);
  });

  const form =
    'must be at least two segments separated by ".", each a letter followed by letters, digits or "_"';
  it.each([
    ['', 'is empty'],
    ['com.example.app\n', 'must not begin or end with white space or a line break'],
    [' com.example.app', 'must not begin or end with white space or a line break'],
    ['com.example app', form],
    ['../../etc/passwd', form],
    ['com.ex\u0430mple.app', form], // Cyrillic а
    ['lumikana', form],
    ['com..app', form],
    ['com.example.', form],
    ['com.1example.app', form],
    ['com._example.app', form],
    ['com.example-app.x', form],
  ])('refuses %j, naming the variable and not the value', (value, problem) => {
    let message = '';
    try {
      androidPackageFromEnv({ APP_ANDROID_PACKAGE: value });
    } catch (error) {
      message = String(error);
    }
    expect(message).toBe(`Error: APP_ANDROID_PACKAGE ${problem}`);
  });
});

describe('deploymentSettingsFromEnv', () => {
  it('takes every setting from the build environment', () => {
    expect(deploymentSettingsFromEnv(fullEnv)).toEqual({
      apiUrlBase: 'https://api.example.com',
      pushMessaging: {
        apiKey: secretKey,
        appId: '1:123456789012:android:0123456789abcdef',
        messagingSenderId: '123456789012',
        projectId: 'lumikana-prod',
        databaseURL: 'https://lumikana-prod.firebaseio.com',
        storageBucket: 'lumikana-prod.appspot.com',
      },
    });
  });

  it.each([{}, { APP_API_URL_BASE: '', APP_FIREBASE_API_KEY: '' }])(
    'gives well-formed placeholders where nothing is set (%j)',
    (env) => {
      const settings = deploymentSettingsFromEnv(env);
      expect(apiUrlBaseProblem(settings.apiUrlBase)).toBeNull();
      expect(settings.pushMessaging).toEqual(placeholderPushMessagingOptions);
      expect(settings.pushMessaging.apiKey).toHaveLength(39);
      expect(settings.pushMessaging.appId).toMatch(/^1:\d{12}:android:[0-9a-f]{16}$/);
    },
  );

  it.each([
    [{ ...fullEnv, APP_API_URL_BASE: 'https://api.example.com/' }, /APP_API_URL_BASE must not end/],
    [
      { ...fullEnv, APP_FIREBASE_DATABASE_URL: undefined, APP_FIREBASE_PROJECT_ID: '' },
      /partly set; missing APP_FIREBASE_PROJECT_ID, APP_FIREBASE_DATABASE_URL$/,
    ],
  ])('refuses a malformed or partial setting without quoting values', (env, message) => {
    const error = refusal(env);
    expect(error).toMatch(message);
    expect(error).not.toContain(secretKey);
    expect(error).not.toContain('api.example.com');
  });

  // Each value is one the native SDK would take at build time and fail on at run time.
  it.each([
    [{ APP_FIREBASE_API_KEY: `${secretKey}\n` }, 'APP_FIREBASE_API_KEY must not begin or end'],
    [{ APP_FIREBASE_API_KEY: ` ${secretKey}` }, 'APP_FIREBASE_API_KEY must not begin or end'],
    [{ APP_FIREBASE_API_KEY: secretKey.slice(0, -1) }, 'APP_FIREBASE_API_KEY must be AIza and 35'],
    [{ APP_FIREBASE_API_KEY: `${secretKey.slice(0, -1)}.` }, 'APP_FIREBASE_API_KEY must be AIza'],
    [{ APP_FIREBASE_API_KEY: `BIza${secretKey.slice(4)}` }, 'APP_FIREBASE_API_KEY must be AIza'],
    [
      { APP_FIREBASE_APP_ID: '1:123456789012:android:0123456789ABCDEF' },
      /^Error: APP_FIREBASE_APP_ID must be "1:", the sender id, ":android:" and 16 lower-case hexadecimal digits$/,
    ],
    [{ APP_FIREBASE_APP_ID: '1:123456789012:ios:0123456789abcdef' }, 'APP_FIREBASE_APP_ID must be'],
    [
      { APP_FIREBASE_APP_ID: '1:210987654321:android:0123456789abcdef' },
      'APP_FIREBASE_APP_ID names another sender id than APP_FIREBASE_MESSAGING_SENDER_ID',
    ],
    [
      {
        APP_FIREBASE_MESSAGING_SENDER_ID: '12345678901a',
        APP_FIREBASE_APP_ID: '1:12345678901a:android:0123456789abcdef',
      },
      /^Error: APP_FIREBASE_APP_ID must be .*; APP_FIREBASE_MESSAGING_SENDER_ID must be digits only$/,
    ],
    [{ APP_FIREBASE_MESSAGING_SENDER_ID: '123456789012\r\n' }, 'SENDER_ID must not begin or end'],
    [{ APP_FIREBASE_PROJECT_ID: 'Lumikana-prod' }, 'APP_FIREBASE_PROJECT_ID must be 6 to 30'],
    [{ APP_FIREBASE_PROJECT_ID: 'lumikana-' }, 'APP_FIREBASE_PROJECT_ID must be 6 to 30'],
    [{ APP_FIREBASE_PROJECT_ID: 'lumi' }, 'APP_FIREBASE_PROJECT_ID must be 6 to 30'],
    [
      { APP_FIREBASE_DATABASE_URL: 'http://lumikana-prod.firebaseio.com' },
      'APP_FIREBASE_DATABASE_URL must use https',
    ],
    [
      { APP_FIREBASE_DATABASE_URL: 'https://lumikana-prod.firebaseio.com/db' },
      'APP_FIREBASE_DATABASE_URL must not have a path',
    ],
    [
      { APP_FIREBASE_STORAGE_BUCKET: 'gs://lumikana-prod.appspot.com' },
      'APP_FIREBASE_STORAGE_BUCKET must be a lower-case host name',
    ],
    [{ APP_FIREBASE_STORAGE_BUCKET: 'lumikana-prod' }, 'APP_FIREBASE_STORAGE_BUCKET must be a'],
    [
      { APP_FIREBASE_STORAGE_BUCKET: 'lumikana-prod.appspot.com\u0085' },
      'APP_FIREBASE_STORAGE_BUCKET must not begin or end',
    ],
  ])(
    'refuses a push-messaging option of the wrong form (%j), naming it only',
    (changes, message) => {
      const env = { ...fullEnv, ...changes };
      const error = refusal(env);
      expect(error).toMatch(message);
      for (const value of Object.values(env)) expect(error).not.toContain(value.trim());
    },
  );

  it('takes the documented forms at their edges', () => {
    const env = {
      ...fullEnv,
      APP_FIREBASE_API_KEY: 'AIza_-09azAZ_-09azAZ_-09azAZ_-09azAZ_-0',
      APP_FIREBASE_PROJECT_ID: 'a-2345',
      APP_FIREBASE_MESSAGING_SENDER_ID: '7',
      APP_FIREBASE_APP_ID: '1:7:android:ffffffffffffffff',
      APP_FIREBASE_DATABASE_URL:
        'https://lumikana-prod-default-rtdb.asia-southeast1.firebasedatabase.app',
      APP_FIREBASE_STORAGE_BUCKET: 'lumikana-prod.firebasestorage.app',
    };
    expect(() => deploymentSettingsFromEnv(env)).not.toThrow();
  });
});

describe('parseDeploymentSettings', () => {
  it('reads back what the build wrote into the app config', () => {
    const settings = deploymentSettingsFromEnv(fullEnv);
    expect(parseDeploymentSettings(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
  });

  it.each([
    [undefined, 'deployment settings must be an object, got nothing'],
    [{ apiUrlBase: 1 }, '"apiUrlBase" must be a string, got number'],
    [{ apiUrlBase: 'http://a.example' }, '"apiUrlBase" must use https'],
    [
      { apiUrlBase: 'https://a.example', pushMessaging: [] },
      '"pushMessaging" must be an object, got array',
    ],
    [
      {
        apiUrlBase: 'https://a.example',
        pushMessaging: { ...placeholderPushMessagingOptions, appId: null },
      },
      '"pushMessaging.appId" must be a string, got null',
    ],
    [{ apiUrlBase: 'https://a.example' }, '"pushMessaging" must be an object, got nothing'],
    [
      {
        apiUrlBase: 'https://a.example',
        pushMessaging: { ...placeholderPushMessagingOptions, apiKey: 'AIza\n' },
      },
      '"pushMessaging.apiKey" must not begin or end with white space',
    ],
  ])('refuses %j', (value, message) => {
    expect(() => parseDeploymentSettings(value)).toThrow(message);
  });
});

describe('googleServicesJson', () => {
  it('describes the project and the one Android client', () => {
    const { pushMessaging } = deploymentSettingsFromEnv(fullEnv);
    const file = JSON.parse(googleServicesJson(pushMessaging, 'com.example.lumikana'));
    expect(file.project_info).toEqual({
      project_number: '123456789012',
      firebase_url: 'https://lumikana-prod.firebaseio.com',
      project_id: 'lumikana-prod',
      storage_bucket: 'lumikana-prod.appspot.com',
    });
    expect(file.client).toHaveLength(1);
    expect(file.client[0].client_info).toEqual({
      mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
      android_client_info: { package_name: 'com.example.lumikana' },
    });
    expect(file.client[0].api_key).toEqual([{ current_key: secretKey }]);
  });
});
