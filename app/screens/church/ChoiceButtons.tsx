/*
 * Draws a single choice as buttons and styles the button that acts on it. The selection lives in
 * the caller: ChoiceButtons reports the id pressed through onSelect and fills whichever item
 * matches the selected id it gets back. useActionButton turns the caller's "something is chosen"
 * into a pair of styles.
 */
import { View } from 'react-native';

import { MyButton } from '../../components/MyButton';
import { themed, type, useRoles } from '../../components/theme';
import { num, text, type Rec } from '../../services/records';

/**
 * idKey names the field that holds each item's id, for example 'id_eglise', so the same buttons
 * serve different kinds of records.
 */
type Props = { items: Rec[]; idKey: string; selected: number | undefined; onSelect: (id: number) => void };

/** The offered churches or groups as wrapping buttons; the selected one is filled. */
export function ChoiceButtons({ items, idKey, selected, onSelect }: Props) {
  const roles = useRoles();
  const { $button, $label, $off, $on, $wrap } = useStyles();
  return (
    <View style={$wrap}>
      {items.map((item, i) => {
        // An item without a numeric id is still drawn, but pressing it does nothing.
        const id = num(item[idKey]);
        // The undefined test matters: with nothing selected, an item without an id would otherwise
        // equal selected and appear filled.
        const on = id !== undefined && id === selected;
        return (
          <MyButton
            key={`${text(item[idKey])}-${i}`}
            libelle={text(item.nom)}
            containerStyle={[$button, on ? $on : $off]}
            libelleStyle={[$label, { color: on ? roles.onAccent : roles.text }]}
            handlePress={() => id !== undefined && onSelect(id)}
          />
        );
      })}
    </View>
  );
}

/** The search's action button: yellow once a choice is made, grey before. */
export function useActionButton(enabled: boolean) {
  // Changes the look only; the button still takes presses when grey, so its handler must deal with
  // a missing choice. In each array the later style wins, which is how $actionTextOff replaces the
  // text colour.
  const { $action, $actionOn, $actionOff, $actionText, $actionTextOff } = useStyles();
  return { style: [$action, enabled ? $actionOn : $actionOff], label: enabled ? $actionText : [$actionText, $actionTextOff] };
}

const useStyles = themed((c) => ({
  $wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  $button: {
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: c.border,
  },
  $on: { backgroundColor: c.accent, borderColor: c.accent },
  $off: { backgroundColor: c.card },
  $label: { color: c.text, ...type.label },
  $action: { width: '75%', alignSelf: 'center', borderRadius: 12, paddingVertical: 14, marginTop: 20 },
  $actionOn: { backgroundColor: c.accent },
  $actionOff: { backgroundColor: c.placeholder },
  // White on the yellow read at 1.6:1: dark text.
  $actionText: { ...type.heading, color: c.onAccent, textAlign: 'center' },
  $actionTextOff: { color: c.textSoft },
}));
