import type { EVStatus } from '@/core/ev-status/ev-status';
import type { AccountInfoModel } from './account-info-model';

type AccountListReader = () => readonly AccountInfoModel[] | undefined;
type EVStatusReader = () => EVStatus | undefined;

/**
 * App-wide state that a few models read, registered at start-up by the trading state that owns it
 * (the models sit below it and cannot import it).
 */
export class ModelContext {
  private static accountListReader: AccountListReader | null = null;
  private static evStatusReader: EVStatusReader | null = null;

  /** The reader answers undefined while no account state is registered. */
  static registerAccountList(reader: AccountListReader): void {
    ModelContext.accountListReader = reader;
  }

  static registerEVStatus(reader: EVStatusReader): void {
    ModelContext.evStatusReader = reader;
  }

  static reset(): void {
    ModelContext.accountListReader = null;
    ModelContext.evStatusReader = null;
  }

  static accountList(): readonly AccountInfoModel[] | undefined {
    return ModelContext.accountListReader?.();
  }

  static evStatus(): EVStatus | undefined {
    return ModelContext.evStatusReader?.();
  }
}
