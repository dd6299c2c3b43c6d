import { NAME_LIMIT } from '@cakeloom/protocol';

import { Field } from './Field';
import type { Host, TextBinding } from './host';
import { Gap } from './layout';

/** The profile form's two fields (sign-up and the access gate), each followed by the standard gap. */
export function ProfileFields({
  host,
  name,
  phone,
}: {
  host: Host;
  name: TextBinding;
  phone: TextBinding;
}) {
  return (
    <>
      <Field host={host} label="name" field={name} maxLength={NAME_LIMIT} autoComplete="name" />
      <Gap />
      <Field host={host} label="phone" field={phone} keyboardType="phone-pad" autoComplete="tel" />
      <Gap />
    </>
  );
}
