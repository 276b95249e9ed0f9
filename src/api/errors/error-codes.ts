import { NetError } from './net-error';

/** Codes of failures found on the device rather than answered by the back end. */
export const ClientErrorCode = {
  dataParsing: 9991,
  noNetwork: 9992,
  server: 9993,
  connectTimeout: 9994,
  sendTimeout: 9995,
  receiveTimeout: 9996,
  cancel: 9997,
  unknown: 9999,
} as const;

// There is deliberately no 9998.
const ERROR_MESSAGES: ReadonlyMap<number, string> = new Map([
  [9991, 'Data parsing error'],
  [9992, 'Network abnormality, please check your network'],
  [9993, 'Server exception, please try again later'],
  [9994, 'Timed out'],
  [9995, 'Timed out'],
  [9996, 'Timeout'],
  [9997, 'Cancel request'],
  [401, 'Unauthorized'],
  [403, 'Access denied'],
  [404, 'Not Found'],
  [500, 'Internal Server Error'],
  [501, 'Not Implemented'],
  [502, 'Bad Gateway'],
  [503, 'Service Unavailable'],
  [504, 'Gateway Timeout'],
  [9999, 'Unknown exception'],
]);

/** The fixed message of a known code, or undefined. */
export function errorMessageFor(code: number): string | undefined {
  return ERROR_MESSAGES.get(code);
}

/** The error of a code with its fixed message ("" for a code without one). */
export function netErrorFor(code: number): NetError {
  return new NetError(code, ERROR_MESSAGES.get(code) ?? '');
}

const TIMEOUT_CODES: ReadonlySet<number> = new Set([9992, 9994, 9995, 9996]);
const SKIPPED_CODES: ReadonlySet<number> = new Set([429, 4001, 10019, 11014, 12001, 12002, 12003]);

/** No network and the time-outs: the failures worth trying again shortly. */
export function isTimeoutCode(code: number): boolean {
  return TIMEOUT_CODES.has(code);
}

/** The device's network, server and time-out failures (9992 to 9996): the same request may well succeed later. */
export function isTransientFailureCode(code: number): boolean {
  return code >= ClientErrorCode.noNetwork && code <= ClientErrorCode.receiveTimeout;
}

/** Codes their callers handle themselves: never presented and never reported. */
export function shouldSkipErrorHandling(code: number): boolean {
  return SKIPPED_CODES.has(code);
}

/** The back end's way of saying, with a 500, that the session's token is no longer honoured. */
export function isExpiredSessionError(code: number, message: string): boolean {
  return code === 500 && (message.includes('expired') || message.includes('revoked'));
}
