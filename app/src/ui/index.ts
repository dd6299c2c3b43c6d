/** The builders every view uses. They know the screen only through `Host`. */
export { ActionButton } from './ActionButton';
export { Button } from './Button';
export { Chip } from './Chip';
export { DialogActions, dialogShape } from './DialogActions';
export { Field, FieldSurface, type FieldProps, useFieldFill, useFieldLabel } from './Field';
export { paperSettings } from './Glyph';
export type { Host, TextBinding } from './host';
export { Gap, Heading, Tile } from './layout';
export { ProfileFields } from './ProfileFields';
export { SwitchRow } from './SwitchRow';
export { InlinePicker } from './InlinePicker';
export { RadioList } from './RadioList';
export { TextButton } from './TextButton';
export { IconAction, TOUCH_TARGET } from './IconAction';
export { DialogPortal } from './DialogPortal';
export { CountBadge } from './CountBadge';
