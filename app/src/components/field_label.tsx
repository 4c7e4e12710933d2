import { Text } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface FieldLabelProps {
  text: string;
  /** No space above: the first label of a page. */
  first?: boolean;
}

/** A heading above a field or a group of fields. */
export function FieldLabel({ text, first = false }: FieldLabelProps) {
  return <Text style={[Palette.h4, { marginBottom: du(16), marginTop: first ? 0 : du(40) }]}>{text}</Text>;
}
