import { EVStatus } from '@/core/ev-status/ev-status';
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';
import { ModelContext } from './model-context';

// Until the customer is verified the nickname stands in for the legal name.
const NICKNAME_STATUSES: ReadonlySet<EVStatus> = new Set([
  EVStatus.unverified,
  EVStatus.processing,
  EVStatus.rejected,
]);

/** Whether the status leaves the customer's official name unconfirmed (no status counts as confirmed). */
export function isNameUnverified(status: EVStatus | undefined): boolean {
  return status !== undefined && NICKNAME_STATUSES.has(status);
}

/** The signed-in user's identity and display names. */
export class UserInfoModel {
  declare id: number;
  declare name: string;
  declare avatar: string;
  declare nickname: string;

  constructor(data: ModelData<UserInfoModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): UserInfoModel {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }

  /** The name to show for the user under the current verification status. */
  showName(): string {
    const status = ModelContext.evStatus();
    return isNameUnverified(status) && this.nickname !== '' ? this.nickname : this.name;
  }
}

const schema = new StrictSchema<UserInfoModel>('UserInfoModel', (data) => new UserInfoModel(data), {
  id: Strict.int.required(),
  name: Strict.text.orElse(''),
  avatar: Strict.text.orElse(''),
  nickname: Strict.text.orElse(''),
});
