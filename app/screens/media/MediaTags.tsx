/*
 * Draws a wrapping row of tag pills and reports taps to its parent. It keeps no state: the parent
 * owns the selected id and decides what a tap means, including a second tap on the same tag.
 */
import { Text, TouchableOpacity, View } from 'react-native';

import { wp } from '../../components/sizes';
import { themed, type, useRoles } from '../../components/theme';
import type { Rec } from '../../services/records';
import { num, text } from '../../services/records';

/**
 * In MediasPage a selected value of 0 stands for no tag. onSelect receives the id as it stands in
 * the record, so the receiver has to convert it.
 */
type Props = { tags: Rec[]; selected: number; onSelect: (id: unknown) => void };

/** The tags as pills that wrap; the selected one is filled. */
export function MediaTags({ tags, selected, onSelect }: Props) {
  const roles = useRoles();
  const { $label, $off, $on, $pill, $wrap } = useStyles();
  return (
    <View style={$wrap} testID="media-tags">
      {tags.map((tag, i) => {
        // The record's id goes through num before the strict comparison, the same conversion
        // MediasPage applies to the id it stores.
        const on = num(tag.id_tag) === selected;
        // The index in the key keeps pills distinct when two tags carry the same id.
        return (
          <TouchableOpacity
            key={`${text(tag.id_tag)}-${i}`}
            activeOpacity={0.9}
            onPress={() => onSelect(tag.id_tag)}
            style={[$pill, on ? $on : $off]}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            testID={`tag-${text(tag.id_tag)}`}
          >
            <Text style={[$label, { color: on ? roles.onAccent : roles.text }]}>{text(tag.libelle)}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * The shadow properties serve iOS and elevation serves Android. $on and $off differ in background
 * alone, so selecting a pill does not change its size or move its neighbours.
 */
const useStyles = themed((c) => ({
  $wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: wp(4) },
  $pill: {
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 6,
    shadowColor: c.text,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  $on: { backgroundColor: c.accent },
  $off: { backgroundColor: c.card },
  $label: { color: c.text, ...type.body, textAlign: 'center' },
}));
