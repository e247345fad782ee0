/*
 * Runs one table of cases through the form checks, each row giving a method's name, its arguments
 * and the exact text it must return. An empty expected text means the input is valid, except in
 * the `validateNumber` rows, where the result is the value itself. Rows of one method also fix the
 * order of its checks: for a confirmed PIN that is empty, then non-digits, then length, then
 * mismatch. The texts are part of what is tested, so a changed wording or capital in the validator
 * fails here.
 */
import { describe, expect, test } from 'vitest';
import { Validator } from './validator';

/**
 * One instance serves all rows because `Validator` has no fields, so no row can affect another.
 */
const v = new Validator();

describe('Validator', () => {
  // The title's placeholders take the row's cells in order, and `%j` prints them as JSON, so an
  // empty argument shows as "" and blanks stay visible. Several rows sit on the edge of a rule:
  // "Mega Mart!" fails because "!" (0x21) lies below "&" (0x26), and "a~b" fails because "~"
  // (0x7E) lies above "z" (0x7A). The PIN pair "123", "123" matches but still gets the length
  // message, since length is tested before equality.
  test.each([
    // validateMobile: no length rule
    ['validateMobile', [''], 'Type your Phone Number'],
    ['validateMobile', ['0803 123'], 'Invalid Phone Number'],
    ['validateMobile', ['5'], ''],
    ['validateMobile', ['+2348031234567'], 'Invalid Phone Number'],
    // validatePhoneNumber
    ['validatePhoneNumber', [''], 'Type your Phone Number'],
    ['validatePhoneNumber', ['080312345a7'], 'Invalid Phone Number'],
    ['validatePhoneNumber', ['0803123456'], 'Phone number should be 11 digits'],
    ['validatePhoneNumber', ['08031234567'], ''],
    ['validatePhoneNumber', ['080312345678'], 'Phone number should be 11 digits'],
    // validateName
    ['validateName', ['', 'First Name'], 'Type First Name'],
    ['validateName', ['ab_cd-e1', 'Name'], ''],
    ['validateName', ['Jos\u00e9', 'Name'], 'Invalid Name'],
    ['validateName', ['a^b', 'Name'], ''],
    ['validateName', ['Ada Obi', 'Last Name'], ''],
    ['validateName', ["O'Neil", 'Name'], 'Invalid Name'],
    ['validateName', ['{x}', 'Name'], 'Invalid Name'],
    ['validateName', ['  ', 'Name'], ''],
    // validateStoreName: from "&" to "z" and the blank
    ['validateStoreName', ['', 'Store'], 'Type Store Name'],
    ['validateStoreName', ['Mega Mart!', 'Store'], 'Invalid Store Name'],
    ['validateStoreName', ["Ada's & (Sons) @ [Yaba]", 'Store'], ''],
    ['validateStoreName', ['No. 5, Allen Avenue', 'address'], ''],
    ['validateStoreName', ['#1 Shop', 'Warehouse'], 'Invalid Warehouse Name'],
    ['validateStoreName', ['50%', 'business'], 'Invalid business Name'],
    ['validateStoreName', ['a~b', 'Store'], 'Invalid Store Name'],
    ['validateStoreName', ['caf\u00e9', 'Store'], 'Invalid Store Name'],
    // validateEmail: searched from the start, not anchored at the end
    ['validateEmail', ['', 'E-Mail'], 'Type E-Mail'],
    ['validateEmail', ['a@b.c', 'E-mail'], ''],
    ['validateEmail', ['ada@my-shop.com', 'Email'], 'Invalid Email'],
    ['validateEmail', ['ada@mail.co.uk', 'Email'], ''],
    ['validateEmail', ['@mail.com', 'Email'], 'Invalid Email'],
    ['validateEmail', ['a.b+c,d/e@x.y##', 'Email'], ''],
    ['validateEmail', ['ada@mail.', 'Email'], 'Invalid Email'],
    ['validateEmail', ['ada mail@x.com', 'Email'], 'Invalid Email'],
    ['validateEmail', ['ada@x.1', 'Email'], 'Invalid Email'],
    // validatePin
    ['validatePin', [''], 'Type your four digit Pin'],
    ['validatePin', ['123a'], 'Invalid Pin'],
    ['validatePin', ['12345'], 'Pin should be four digit'],
    ['validatePin', ['0042'], ''],
    // validateConfirmPin
    ['validateConfirmPin', ['', '1234'], 'Type your four digit PIN'],
    ['validateConfirmPin', ['', ''], 'Type your four digit PIN'],
    ['validateConfirmPin', ['12 4', '1234'], 'Invalid PIN'],
    ['validateConfirmPin', ['123', '123'], 'PIN should be four digit'],
    ['validateConfirmPin', ['4321', '1234'], 'PIN do not match'],
    ['validateConfirmPin', ['1234', '1234'], ''],
    // validateVerificationCode
    ['validateVerificationCode', [''], 'Type your Varification Code'],
    ['validateVerificationCode', ['12a456'], 'Invalid Code'],
    ['validateVerificationCode', ['12345'], 'Verification code should be six digit'],
    ['validateVerificationCode', ['123456'], ''],
    // validatePositiveIntNumber: empty is valid
    ['validatePositiveIntNumber', [''], ''],
    ['validatePositiveIntNumber', ['12'], ''],
    ['validatePositiveIntNumber', ['1.5'], 'Invalid Quantity'],
    ['validatePositiveIntNumber', ['-3'], 'Invalid Quantity'],
    // validatePositiveDoubleNumber: the decimal rule is searched anywhere
    ['validatePositiveDoubleNumber', [''], 'Cost Price cannot be empty'],
    ['validatePositiveDoubleNumber', ['12.'], ''],
    ['validatePositiveDoubleNumber', ['12'], ''],
    ['validatePositiveDoubleNumber', ['12.50'], ''],
    ['validatePositiveDoubleNumber', ['.5'], 'Invalid Cost Price'],
    ['validatePositiveDoubleNumber', ['a1.5'], ''],
    ['validatePositiveDoubleNumber', ['1.5a'], 'Invalid Cost Price'],
    ['validatePositiveDoubleNumber', ['1,500'], 'Invalid Cost Price'],
    // validateNumber gives a value, not a message
    ['validateNumber', [''], '0'],
    ['validateNumber', ['12x'], '0'],
    ['validateNumber', ['007'], '007'],
  ] as [keyof Validator, string[], string][])('%s(%j) gives %j', (method, args, expected) => {
    // The methods take one or two texts, so the one picked by name is cast to a single signature
    // that accepts any number of them.
    const check = v[method] as (...a: string[]) => string;
    // Reading the method by index detaches it from its object; `apply` passes `v` back as `this`
    // and spreads the row's arguments.
    expect(check.apply(v, args)).toBe(expected);
  });
});
