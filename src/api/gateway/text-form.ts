import { MultipartForm } from './multipart-form';

// Forms hold files, not printable values: each form gets a text of its own, so two uploads
// are never taken for the same request.
const formIds = new WeakMap<MultipartForm, number>();
let nextFormId = 0;

function formText(form: MultipartForm): string {
  let id = formIds.get(form);
  if (id === undefined) {
    nextFormId += 1;
    id = nextFormId;
    formIds.set(form, id);
  }
  return `MultipartForm#${id}`;
}

/** The printed form of a value: maps as "{key: value, …}", lists as "[a, b]", texts unquoted. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof MultipartForm) return formText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
  }
  return String(value);
}
