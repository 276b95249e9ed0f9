/*
 * Carries the outcome of one network evaluation as an immutable value. The constructor copies a
 * plain NetworkChangeFields object and freezes the result, so one instance can be kept as the last
 * record and also handed to subscribers without one reader altering what another sees. toString
 * gives the one-line form used in logs.
 */
import type { ConnectivityResult } from '@/platform/network/connectivity';

export interface NetworkChangeFields {
  hasNetwork: boolean;
  networkChanged: boolean;
  needReconnect: boolean;
  environmentChanged: boolean;
  signatureChanged: boolean;
  vpnActive: boolean;
  currentType: ConnectivityResult;
  /**
   * The explicit undefined lets a caller pass a value read through ?. without leaving the key out.
   */
  previousType?: ConnectivityResult | undefined;
  currentIp?: string | undefined;
  previousIp?: string | undefined;
  description: string;
}

/**
 * Absent values print as null, so the text form shows the same fields in the same order for each
 * record.
 */
function text(value: string | boolean | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** What one network evaluation found, as handed to the subscribers. */
export class NetworkChangeInfo {
  readonly hasNetwork: boolean;
  readonly networkChanged: boolean;
  readonly needReconnect: boolean;
  readonly environmentChanged: boolean;
  readonly signatureChanged: boolean;
  readonly vpnActive: boolean;
  readonly currentType: ConnectivityResult;
  readonly previousType: ConnectivityResult | undefined;
  readonly currentIp: string | undefined;
  readonly previousIp: string | undefined;
  /** The probe has no Wi-Fi identity; kept for the record's readers. */
  readonly wifiName: string | undefined = undefined;
  readonly wifiBssid: string | undefined = undefined;
  readonly description: string;

  constructor(fields: NetworkChangeFields) {
    this.hasNetwork = fields.hasNetwork;
    this.networkChanged = fields.networkChanged;
    this.needReconnect = fields.needReconnect;
    this.environmentChanged = fields.environmentChanged;
    this.signatureChanged = fields.signatureChanged;
    this.vpnActive = fields.vpnActive;
    this.currentType = fields.currentType;
    this.previousType = fields.previousType;
    this.currentIp = fields.currentIp;
    this.previousIp = fields.previousIp;
    this.description = fields.description;
    // Must stay last, since class code is strict and a later assignment would throw. A shallow
    // freeze is enough because the fields hold only strings, booleans and undefined.
    Object.freeze(this);
  }

  toString(): string {
    return (
      `NetworkChangeInfo{hasNetwork: ${this.hasNetwork}, networkChanged: ${this.networkChanged}, ` +
      `needReconnect: ${this.needReconnect}, environmentChanged: ${this.environmentChanged}, ` +
      `signatureChanged: ${this.signatureChanged}, vpnActive: ${this.vpnActive}, ` +
      `currentType: ${this.currentType}, previousType: ${text(this.previousType)}, ` +
      `currentIp: ${text(this.currentIp)}, previousIp: ${text(this.previousIp)}, ` +
      `wifiName: ${text(this.wifiName)}, wifiBssid: ${text(this.wifiBssid)}, description: ${this.description}}`
    );
  }
}
