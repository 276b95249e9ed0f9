import type { HttpMethod } from '@/platform/network/http-client';

/** The HTTP method of a request; `value` is what goes on the wire. */
export class Method {
  static readonly get = new Method('get', 'GET');
  static readonly post = new Method('post', 'POST');
  static readonly put = new Method('put', 'PUT');
  static readonly patch = new Method('patch', 'PATCH');
  static readonly delete = new Method('delete', 'DELETE');
  static readonly head = new Method('head', 'HEAD');

  private static readonly byValue: ReadonlyMap<HttpMethod, Method> = new Map(
    [Method.get, Method.post, Method.put, Method.patch, Method.delete, Method.head].map((method) => [
      method.value,
      method,
    ]),
  );

  /** The member whose wire text this is. */
  static of(value: HttpMethod): Method {
    const method = Method.byValue.get(value);
    if (method === undefined) throw new Error(`no HTTP method ${value}`);
    return method;
  }

  private constructor(
    readonly name: string,
    readonly value: HttpMethod,
  ) {}

  toString(): string {
    return `Method.${this.name}`;
  }
}
