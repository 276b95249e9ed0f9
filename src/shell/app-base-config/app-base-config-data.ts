import type { JsonObject, JsonRecord } from '@/api/json/json-value';
import type { ModelData } from '@/api/json/model-data';
import { Strict, StrictSchema } from '@/api/json/strict-schema';

/** A normal sign-in type the web pages are told about ("email", "phone"). */
export class LoginType {
  declare type: string;

  constructor(data: ModelData<LoginType>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): LoginType {
    return loginTypeSchema.read(json);
  }

  toJson(): JsonObject {
    return loginTypeSchema.write(this);
  }
}

/** A social sign-in provider the web pages are told about ("Google", "Apple"). */
export class OAuthProvider {
  declare name: string;

  constructor(data: ModelData<OAuthProvider>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): OAuthProvider {
    return providerSchema.read(json);
  }

  toJson(): JsonObject {
    return providerSchema.write(this);
  }
}

/** The app's base configuration: sign-in types, social providers and the "Popular" calling-code countries. */
export class AppBaseConfigData {
  declare normalLoginTypes: LoginType[];
  declare oauthProviders: OAuthProvider[];
  /** Two-letter country codes, in the order the pickers list them. */
  declare popularCountries: string[];

  constructor(data: ModelData<AppBaseConfigData>) {
    Object.assign(this, data);
  }

  /** Every key is required with its shape; anything else throws. */
  static fromJson(json: JsonRecord): AppBaseConfigData {
    return configSchema.read(json);
  }

  toJson(): JsonObject {
    return configSchema.write(this);
  }

  /** The configuration built into the app, for when neither the cache nor the asset gives one. */
  static builtInDefault(): AppBaseConfigData {
    return new AppBaseConfigData({
      normalLoginTypes: ['email', 'phone'].map((type) => new LoginType({ type })),
      oauthProviders: ['Google', 'Apple'].map((name) => new OAuthProvider({ name })),
      popularCountries: ['AU', 'GB', 'CA', 'FR', 'BR', 'ID', 'VN'],
    });
  }
}

const loginTypeSchema = new StrictSchema<LoginType>('LoginType', (data) => new LoginType(data), {
  type: Strict.text.required(),
});

const providerSchema = new StrictSchema<OAuthProvider>('OAuthProvider', (data) => new OAuthProvider(data), {
  name: Strict.text.required(),
});

const configSchema = new StrictSchema<AppBaseConfigData>(
  'AppBaseConfigData',
  (data) => new AppBaseConfigData(data),
  {
    normalLoginTypes: Strict.models(LoginType).required(),
    oauthProviders: Strict.models(OAuthProvider).required(),
    popularCountries: Strict.texts.required(),
  },
);
