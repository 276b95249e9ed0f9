import type { JsonValue } from '../http-types';

export interface SandboxAccount {
  login: number;
  balance: number;
  credit: number;
  leverage: number;
  currencySymbol: string;
}

export interface SandboxPosition {
  ticket: number;
  symbol: string;
  /** 0 buys, 1 sells. */
  action: 0 | 1;
  lot: number;
  priceOpen: number;
  priceSL: number;
  priceTP: number;
  /** Seconds since the epoch, as the wire carries it. */
  openTime: number;
  swap: number;
}

export type JsonMap = { [key: string]: JsonValue };

/** A pending order as the order list and the order pushes carry it. */
export interface SandboxPendingOrder {
  order: number;
  symbol: string;
  /** "Buy limit", "Sell limit", "Buy stop" or "Sell stop". */
  type: string;
  lot: number;
  price: number;
  priceSL: number;
  priceTP: number;
  /** "DAY", "WEEK", "MONTH", "GOOD_TILL_DATE" or "GOOD_TILL_CANCEL". */
  timeType: string;
  timeExpiration: string;
  /** Seconds since the epoch, as the wire carries it. */
  timeSetup: number;
  digits: number;
}

export type PortfolioEvent =
  | { kind: 'order'; login: string; state: string; order: JsonValue }
  | { kind: 'deal'; login: string; deal: JsonMap }
  /** The login's open positions changed. */
  | { kind: 'positions'; login: string };

/** A position request the back end refuses, with its code and message. */
export class PositionRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The closed part of a position: its lots, the price it closed at and the money it realised. */
export interface ClosedPart {
  /** The position as it was before the close. */
  position: SandboxPosition;
  lots: number;
  price: number;
  profit: number;
  storage: number;
}

/** Lots are counted in hundredths, so a partial close leaves an exact remainder. */
const LOT_HUNDREDTHS = 100;
const hundredthsOf = (lots: number) => Math.round(lots * LOT_HUNDREDTHS);
const roundCents = (money: number) => Math.round(money * 100) / 100;

const DEFAULT_BALANCE = 10_000;
const DEFAULT_LEVERAGE = 100;
const FIRST_TICKET = 70_001;

/** The accounts, positions, orders and deals of the sandbox's customers, by login (decimal text). */
export class Portfolio {
  private readonly accounts = new Map<string, SandboxAccount>();
  private readonly positions = new Map<string, SandboxPosition[]>();
  private readonly pendingOrders = new Map<string, SandboxPendingOrder[]>();
  private readonly listeners = new Set<(event: PortfolioEvent) => void>();
  private nextTicket = FIRST_TICKET;

  /** The account of the login; every login has one, made with the default balance on first use. */
  account(login: string): SandboxAccount {
    let account = this.accounts.get(login);
    if (account === undefined) {
      account = {
        login: Number(login),
        balance: DEFAULT_BALANCE,
        credit: 0,
        leverage: DEFAULT_LEVERAGE,
        currencySymbol: '$',
      };
      this.accounts.set(login, account);
    }
    return account;
  }

  positionsOf(login: string): readonly SandboxPosition[] {
    return this.positions.get(login) ?? [];
  }

  /** A number no order, deal or position had before. */
  newTicket(): number {
    const ticket = this.nextTicket;
    this.nextTicket += 1;
    return ticket;
  }

  openPosition(login: string, position: SandboxPosition): void {
    this.positions.set(login, [...this.positionsOf(login), position]);
    this.emit({ kind: 'positions', login });
  }

  pendingOrdersOf(login: string): readonly SandboxPendingOrder[] {
    return this.pendingOrders.get(login) ?? [];
  }

  /** A pending order is stored and pushed as placed. */
  placePendingOrder(login: string, order: SandboxPendingOrder): void {
    this.pendingOrders.set(login, [...this.pendingOrdersOf(login), order]);
    this.recordOrder(login, 'ORDER_STATE_PLACED', { ...order });
  }

  /** Takes the pending order away; subscribers hear it cancelled. Answers false when the login has no such order. */
  cancelPendingOrder(login: string, order: number): boolean {
    const held = this.pendingOrdersOf(login).find((entry) => entry.order === order);
    if (held === undefined) return false;
    this.pendingOrders.set(
      login,
      this.pendingOrdersOf(login).filter((entry) => entry !== held),
    );
    this.recordOrder(login, 'ORDER_STATE_CANCELED', { ...held });
    return true;
  }

  /** Puts these pending orders in place of the login's, without a push. */
  replacePendingOrders(login: string, orders: readonly SandboxPendingOrder[]): void {
    this.pendingOrders.set(login, [...orders]);
  }

  /** Changes a stored pending order and pushes its new state; false when the login has no such order. */
  modifyPendingOrder(login: string, order: number, change: Partial<SandboxPendingOrder>): boolean {
    const orders = this.pendingOrdersOf(login);
    const stored = orders.find((entry) => entry.order === order);
    if (stored === undefined) return false;
    const modified = { ...stored, ...change, order };
    this.pendingOrders.set(
      login,
      orders.map((entry) => (entry === stored ? modified : entry)),
    );
    this.recordOrder(login, 'ORDER_STATE_PLACED', { ...modified });
    return true;
  }

  /** Puts these positions in place of the login's; subscribers hear the new list. */
  replacePositions(login: string, positions: readonly SandboxPosition[]): void {
    this.positions.set(login, [...positions]);
    this.emit({ kind: 'positions', login });
  }

  /**
   * Closes `volume` lots of the position at `price`, all of it when that is its whole size: the
   * closed part's profit and its share of the swap go into the balance before subscribers hear the
   * new list, then the deal. Answers the deal and the closed part as the history books it.
   */
  closePosition(
    login: string,
    close: {
      ticket: number;
      symbol: string;
      action: number;
      volume: number;
      price: number;
      /** Units of one lot. */
      contractSize: number;
    },
  ): { deal: JsonMap; closed: ClosedPart } {
    const position = this.positionOf(login, close.ticket);
    if (position.symbol !== close.symbol || position.action !== close.action)
      throw new PositionRefusal(10013, 'The position does not match the request');
    const closed = hundredthsOf(close.volume);
    const held = hundredthsOf(position.lot);
    if (closed <= 0 || Math.abs(close.volume * LOT_HUNDREDTHS - closed) > 1e-6 || closed > held)
      throw new PositionRefusal(10014, 'Invalid volume');
    const lots = closed / LOT_HUNDREDTHS;
    const direction = position.action === 0 ? 1 : -1;
    const profit = roundCents(direction * (close.price - position.priceOpen) * close.contractSize * lots);
    const storage = closed === held ? position.swap : roundCents((position.swap * closed) / held);
    const remaining = this.positionsOf(login).flatMap((entry) => {
      if (entry !== position) return [entry];
      return closed === held
        ? []
        : [{ ...entry, lot: (held - closed) / LOT_HUNDREDTHS, swap: roundCents(entry.swap - storage) }];
    });
    const account = this.account(login);
    account.balance = roundCents(account.balance + profit + storage);
    this.replacePositions(login, remaining);
    const deal: JsonMap = {
      deal: this.newTicket(),
      login: Number(login),
      positionId: position.ticket,
      symbol: position.symbol,
      action: position.action === 0 ? 1 : 0,
      entry: 'DEAL_ENTRY_OUT',
      reason: 'DEAL_REASON_CLIENT',
      volume: lots,
      price: close.price,
      profit,
      storage,
    };
    this.recordDeal(login, deal);
    return { deal, closed: { position, lots, price: close.price, profit, storage } };
  }

  /** Sets the stop loss and take profit of the position; 0 takes a level away. */
  setLevels(login: string, ticket: number, levels: { priceSL: number; priceTP: number }): void {
    const position = this.positionOf(login, ticket);
    this.replacePositions(
      login,
      this.positionsOf(login).map((entry) => (entry === position ? { ...entry, ...levels } : entry)),
    );
  }

  private positionOf(login: string, ticket: number): SandboxPosition {
    const position = this.positionsOf(login).find((entry) => entry.ticket === ticket);
    if (position === undefined) throw new PositionRefusal(10012, 'Position not found');
    return position;
  }

  /** An order changed state; subscribers of the login hear of it. */
  recordOrder(login: string, state: string, order: JsonValue): void {
    this.emit({ kind: 'order', login, state, order });
  }

  /** A deal was made; subscribers of the login hear of it. */
  recordDeal(login: string, deal: JsonMap): void {
    this.emit({ kind: 'deal', login, deal });
  }

  onEvent(listener: (event: PortfolioEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: PortfolioEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
