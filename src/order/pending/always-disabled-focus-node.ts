import { InputFocusNode } from '@/kit/inputs/input-focus-node';

/** The focus node of fields that only open a picker; it adds nothing, the fields never take a keyboard. */
export class AlwaysDisabledFocusNode extends InputFocusNode {}
