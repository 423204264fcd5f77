import {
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
    ['https://api.example.com?x=1', 'must not have a query or fragment'],
    ['https://api.example.com#top', 'must not have a query or fragment'],
    ['https://API.Example.com', 'must be written as https:// and a lower-case host'],
    [' https://api.example.com', 'must be written as https:// and a lower-case host'],
    ['api.example.com', 'is not an absolute URL'],
    ['', 'is not an absolute URL'],
  ])('%j: %s', (value, problem) => {
    expect(apiUrlBaseProblem(value)).toBe(problem);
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
    let error: unknown;
    try {
      deploymentSettingsFromEnv(env);
    } catch (caught) {
      error = caught;
    }
    expect(String(error)).toMatch(message);
    expect(String(error)).not.toContain(secretKey);
    expect(String(error)).not.toContain('api.example.com');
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
