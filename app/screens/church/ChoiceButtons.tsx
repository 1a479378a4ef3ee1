import { StyleSheet, View } from 'react-native';

import { colors } from '../../components/colors';
import { MyButton } from '../../components/MyButton';
import { palette, type } from '../../components/theme';
import { num, text, type Rec } from '../../services/records';

type Props = { items: Rec[]; idKey: string; selected: number | undefined; onSelect: (id: number) => void };

/** The offered churches or groups as wrapping buttons; the selected one is filled. */
export function ChoiceButtons({ items, idKey, selected, onSelect }: Props) {
  return (
    <View style={$wrap}>
      {items.map((item, i) => {
        const id = num(item[idKey]);
        const on = id !== undefined && id === selected;
        return (
          <MyButton
            key={`${text(item[idKey])}-${i}`}
            libelle={text(item.nom)}
            containerStyle={[$button, on ? $on : $off]}
            libelleStyle={[$label, { color: on ? palette.onAccent : colors.black }]}
            handlePress={() => id !== undefined && onSelect(id)}
          />
        );
      })}
    </View>
  );
}

export function actionStyle(enabled: boolean) {
  return [$action, { backgroundColor: enabled ? colors.yellowRed : colors.lightgray }];
}
export const actionLabel = StyleSheet.create({
  $text: { ...type.heading, color: palette.onAccent, textAlign: 'center' },
}).$text;

const { $wrap, $button, $on, $off, $label, $action } = StyleSheet.create({
  $wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  $button: {
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.lightgray,
  },
  $on: { backgroundColor: colors.yellowRed, borderColor: colors.yellowRed },
  $off: { backgroundColor: colors.while },
  $label: { ...type.label },
  $action: { width: '75%', alignSelf: 'center', borderRadius: 12, paddingVertical: 14, marginTop: 20 },
});
