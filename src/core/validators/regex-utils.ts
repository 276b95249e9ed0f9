const WHITE_SPACE = /\s/;

/** The shared input rules: e-mail, phone, digits and password strength. */
export class RegexUtils {
  private static readonly _emailRegex =
    /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/i;
  private static readonly _phoneRegex = /^[0-9]{4,20}$/;
  private static readonly _numericRegex = /^\d+$/;
  private static readonly _letterRegex = /[a-zA-Z]/;
  private static readonly _digitRegex = /[0-9]/;
  private static readonly _specialCharRegex = /[!@#$%^&*(),.?":{}|<>\-+=_;]/;

  static isEmail(text: string): boolean {
    return RegexUtils.isSingleToken(text, RegexUtils._emailRegex);
  }

  /** 4 to 20 digits and nothing else, once trimmed. */
  static isPhoneNumber(text: string): boolean {
    return RegexUtils.isSingleToken(text, RegexUtils._phoneRegex);
  }

  static isNumeric(text: string): boolean {
    return text !== '' && RegexUtils._numericRegex.test(text);
  }

  /** 6 to 15 characters with a letter, a digit and a special character. */
  static isStrongPassword(text: string): boolean {
    return text.length >= 6 && text.length <= 15 && RegexUtils.hasEveryCharacterKind(text);
  }

  /** The character rule of the password checklist, without the length bound. */
  static isValidPasswordCondition(text: string): boolean {
    return text !== '' && RegexUtils.hasEveryCharacterKind(text);
  }

  private static hasEveryCharacterKind(text: string): boolean {
    return (
      RegexUtils._letterRegex.test(text) &&
      RegexUtils._digitRegex.test(text) &&
      RegexUtils._specialCharRegex.test(text)
    );
  }

  private static isSingleToken(text: string, pattern: RegExp): boolean {
    const trimmed = text.trim();
    return trimmed !== '' && !WHITE_SPACE.test(trimmed) && pattern.test(trimmed);
  }
}
