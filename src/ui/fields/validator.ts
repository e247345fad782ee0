// The field checks of the forms. Each takes the text as typed (never trimmed) and gives the empty
// text when it is valid, otherwise the message shown under the field.

const DIGITS_ONLY = /^[0-9]*$/;
// The blank, "-", the digits and every character from "A" (0x41) to "z" (0x7A), which also admits
// [ \ ] ^ _ and the grave accent.
const NAME_CHARACTERS = /^[\x41-\x7A0-9 -]*$/;
// The blank and every character from "&" (0x26) to "z" (0x7A).
const STORE_NAME_CHARACTERS = /^[\x26-\x7A ]*$/;
// Somewhere in the text: digits, a point and any digits that end the text.
const DECIMAL = /[0-9]+\.[0-9]*$/;
// From the start: letters, digits and . ! # $ % & ' * + , - / = ? ^ _ ` { | } ~, then "@", letters or
// digits, a point and a letter; what follows is not examined.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*\x2B-\x2F=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]/;

export class Validator {
  validateMobile(value: string): string {
    if (value === '') return 'Type your Phone Number';
    if (!DIGITS_ONLY.test(value)) return 'Invalid Phone Number';
    return '';
  }

  validatePhoneNumber(value: string): string {
    if (value === '') return 'Type your Phone Number';
    if (!DIGITS_ONLY.test(value)) return 'Invalid Phone Number';
    if (value.length !== 11) return 'Phone number should be 11 digits';
    return '';
  }

  validateName(value: string, fieldName: string): string {
    if (value === '') return `Type ${fieldName}`;
    if (!NAME_CHARACTERS.test(value)) return `Invalid ${fieldName}`;
    return '';
  }

  validateStoreName(value: string, fieldName: string): string {
    if (value === '') return `Type ${fieldName} Name`;
    if (!STORE_NAME_CHARACTERS.test(value)) return `Invalid ${fieldName} Name`;
    return '';
  }

  validateEmail(value: string, fieldName: string): string {
    if (value === '') return `Type ${fieldName}`;
    if (!EMAIL.test(value)) return `Invalid ${fieldName}`;
    return '';
  }

  validatePin(value: string): string {
    if (value === '') return 'Type your four digit Pin';
    if (!DIGITS_ONLY.test(value)) return 'Invalid Pin';
    if (value.length !== 4) return 'Pin should be four digit';
    return '';
  }

  validateConfirmPin(value: string, firstPin: string): string {
    if (value === '') return 'Type your four digit PIN';
    if (!DIGITS_ONLY.test(value)) return 'Invalid PIN';
    if (value.length !== 4) return 'PIN should be four digit';
    if (value !== firstPin) return 'PIN do not match';
    return '';
  }

  validateVerificationCode(value: string): string {
    if (value === '') return 'Type your Varification Code';
    if (!DIGITS_ONLY.test(value)) return 'Invalid Code';
    if (value.length !== 6) return 'Verification code should be six digit';
    return '';
  }

  /** An empty field is valid. */
  validatePositiveIntNumber(value: string): string {
    if (!DIGITS_ONLY.test(value)) return 'Invalid Quantity';
    return '';
  }

  validatePositiveDoubleNumber(value: string): string {
    if (value === '') return 'Cost Price cannot be empty';
    if (!DECIMAL.test(value) && !DIGITS_ONLY.test(value)) return 'Invalid Cost Price';
    return '';
  }

  /** The text itself when it is non-empty digits, otherwise "0". */
  validateNumber(value: string): string {
    return value !== '' && DIGITS_ONLY.test(value) ? value : '0';
  }
}
