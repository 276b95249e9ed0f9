/*
 * Turns the JSON of deposit and withdrawal applications into typed objects and back. Each class
 * pairs with a schema constant below it: fromJson reads through that schema, and toJson writes
 * through it. A deposit nests a payment gateway and a withdrawal nests a withdrawal account, each
 * with a schema of its own. FundingListLogic calls fromJson row by row and skips a row whose
 * parsing throws. Every field may be null, so code that shows a record has to choose its own
 * fallback.
 */
import type { JsonObject, JsonRecord } from '@/api/json/json-value';
import type { ModelData } from '@/api/json/model-data';
import { Strict, StrictSchema } from '@/api/json/strict-schema';

export class PaymentGateway {
  /**
   * With declare the field exists for the type checker only; no property is created until the
   * constructor copies the data in. The same holds for the other models here.
   */
  declare id: number | null;
  declare name: string | null;

  constructor(data: ModelData<PaymentGateway>) {
    // The copy is shallow, so a nested object is shared with the data passed in.
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): PaymentGateway {
    // The schema constant is defined after the class. That works because this body runs only when
    // called; a call made while the module is still loading, before that definition, would throw.
    return gatewaySchema.read(json);
  }

  toJson(): JsonObject {
    return gatewaySchema.write(this);
  }
}

/**
 * A new field has to be added in two places, as a declared property above and as an entry here
 * under the same name.
 */
const gatewaySchema = new StrictSchema<PaymentGateway>('PaymentGateway', (data) => new PaymentGateway(data), {
  id: Strict.int.nullable(),
  name: Strict.text.nullable(),
});

export class WithdrawalAccount {
  declare id: number | null;
  declare accountType: string | null;
  declare label: string | null;
  declare created: number | null;
  declare description: string | null;
  declare nickname: string | null;
  declare icon: string | null;
  declare fees: string | null;
  declare accountHolder: string | null;
  /**
   * Both limits are read as Strict.number, while id and created use Strict.int.
   */
  declare minAmount: number | null;
  declare maxAmount: number | null;

  constructor(data: ModelData<WithdrawalAccount>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): WithdrawalAccount {
    return withdrawalAccountSchema.read(json);
  }

  toJson(): JsonObject {
    return withdrawalAccountSchema.write(this);
  }
}

const withdrawalAccountSchema = new StrictSchema<WithdrawalAccount>(
  'WithdrawalAccount',
  (data) => new WithdrawalAccount(data),
  {
    id: Strict.int.nullable(),
    accountType: Strict.text.nullable(),
    label: Strict.text.nullable(),
    created: Strict.int.nullable(),
    description: Strict.text.nullable(),
    nickname: Strict.text.nullable(),
    icon: Strict.text.nullable(),
    fees: Strict.text.nullable(),
    accountHolder: Strict.text.nullable(),
    minAmount: Strict.number.nullable(),
    maxAmount: Strict.number.nullable(),
  },
);

/** One deposit application. */
export class FundingHistoryDepositsModel {
  /**
   * When the id is null, the page keys the row by its position instead, such as "row-4".
   */
  declare id: number | null;
  declare account: number | null;
  declare metaTraderServerType: string | null;
  declare appAccount: boolean | null;
  declare sourceAmount: number | null;
  declare sourceCurrency: string | null;
  /**
   * The row shows this amount with targetCurrency as its headline; sourceCurrency appears only on
   * the left of the currency line.
   */
  declare targetAmount: number | null;
  declare targetCurrency: string | null;
  /**
   * Serves the row twice: as the text to translate and, by exact spelling, as the key to its
   * colour.
   */
  declare statusForClient: string | null;
  /** Milliseconds since the epoch. */
  declare created: number | null;
  /**
   * Only the gateway's name reaches the row; with no gateway the provider reads "null".
   */
  declare paymentGateway: PaymentGateway | null;

  constructor(data: ModelData<FundingHistoryDepositsModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): FundingHistoryDepositsModel {
    return depositSchema.read(json);
  }

  toJson(): JsonObject {
    return depositSchema.write(this);
  }
}

/**
 * Strict.model(PaymentGateway) is evaluated while the module loads, so that class must stay above
 * this constant. The schema for withdrawals depends on WithdrawalAccount in the same way.
 */
const depositSchema = new StrictSchema<FundingHistoryDepositsModel>(
  'FundingHistoryDepositsModel',
  (data) => new FundingHistoryDepositsModel(data),
  {
    id: Strict.int.nullable(),
    account: Strict.int.nullable(),
    metaTraderServerType: Strict.text.nullable(),
    appAccount: Strict.bool.nullable(),
    sourceAmount: Strict.number.nullable(),
    sourceCurrency: Strict.text.nullable(),
    targetAmount: Strict.number.nullable(),
    targetCurrency: Strict.text.nullable(),
    statusForClient: Strict.text.nullable(),
    created: Strict.int.nullable(),
    paymentGateway: Strict.model(PaymentGateway).nullable(),
  },
);

/** One withdrawal application. */
export class FundingHistoryWithdrawalModel {
  declare id: number | null;
  declare account: number | null;
  declare metaTraderServerType: string | null;
  declare appAccount: boolean | null;
  declare orderNo: string | null;
  declare appliedCurrency: string | null;
  declare appliedAmount: number | null;
  /**
   * This is the amount the row shows, next to metaTraderServerCurrency; appliedAmount and
   * targetAmount are read but not displayed there.
   */
  declare confirmAmount: number | null;
  declare metaTraderServerCurrency: string | null;
  declare targetCurrency: string | null;
  declare targetAmount: number | null;
  declare fee: number | null;
  /**
   * The row formats a null here as time 0, the start of the epoch.
   */
  declare created: number | null;
  declare updated: number | null;
  declare metaTraderComment: string | null;
  /**
   * Besides choosing the row's label and colour, this decides whether it can be cancelled: only
   * the exact text "Initialising" brings up the button.
   */
  declare showStatus: string | null;
  /**
   * The row takes its provider from this object's accountType, not from its label or nickname.
   */
  declare withdrawalAccount: WithdrawalAccount | null;

  constructor(data: ModelData<FundingHistoryWithdrawalModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): FundingHistoryWithdrawalModel {
    return withdrawalSchema.read(json);
  }

  toJson(): JsonObject {
    return withdrawalSchema.write(this);
  }
}

const withdrawalSchema = new StrictSchema<FundingHistoryWithdrawalModel>(
  'FundingHistoryWithdrawalModel',
  (data) => new FundingHistoryWithdrawalModel(data),
  {
    id: Strict.int.nullable(),
    account: Strict.int.nullable(),
    metaTraderServerType: Strict.text.nullable(),
    appAccount: Strict.bool.nullable(),
    orderNo: Strict.text.nullable(),
    appliedCurrency: Strict.text.nullable(),
    appliedAmount: Strict.number.nullable(),
    confirmAmount: Strict.number.nullable(),
    metaTraderServerCurrency: Strict.text.nullable(),
    targetCurrency: Strict.text.nullable(),
    targetAmount: Strict.number.nullable(),
    fee: Strict.number.nullable(),
    created: Strict.int.nullable(),
    updated: Strict.int.nullable(),
    metaTraderComment: Strict.text.nullable(),
    showStatus: Strict.text.nullable(),
    withdrawalAccount: Strict.model(WithdrawalAccount).nullable(),
  },
);
