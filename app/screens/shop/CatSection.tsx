/*
 * Draws a horizontal row of chips from a list of labels and marks the selected one. The selection
 * belongs to the parent: a tap reports the label through onSelect, and the highlight moves once
 * the parent passes the new value back.
 */
import { useRef } from 'react';
import { FlatList, Text, TouchableOpacity } from 'react-native';

import { faces, fontSizes, themed } from '../../components/theme';

/**
 * A label is at once the chip's text, its key and the value compared with selected, so labels must
 * be unique.
 */
type Props = { labels: string[]; selected: string; onSelect: (label: string) => void };

/** The row of category chips; the tapped chip is scrolled to the centre. */
export function CatSection({ labels, selected, onSelect }: Props) {
  const { $active, $activeText, $chip, $idle, $idleText, $label, $list, $row } = useStyles();
  const list = useRef<FlatList<string>>(null);
  return (
    <FlatList
      ref={list}
      horizontal
      data={labels}
      keyExtractor={(l) => l}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={$row}
      style={$list}
      onScrollToIndexFailed={() => undefined}
      renderItem={({ item, index }) => {
        // If selected matches no label, every chip is drawn idle.
        const active = item === selected;
        return (
          <TouchableOpacity
            activeOpacity={0.8}
            style={[$chip, active ? $active : $idle]}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => {
              onSelect(item);
              // viewPosition 0.5 aims for the middle of the row. scrollToIndex throws for an item
              // not yet measured unless onScrollToIndexFailed is set, hence the handler that does
              // nothing.
              list.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
            }}
          >
            <Text style={[$label, active ? $activeText : $idleText]}>{item}</Text>
          </TouchableOpacity>
        );
      }}
    />
  );
}

/**
 * flexGrow 0 keeps the list at the height of its chips instead of filling a column parent.
 */
const useStyles = themed((c) => ({
  $list: { flexGrow: 0, flexShrink: 0, marginBottom: 12 },
  $row: { paddingHorizontal: '3%', gap: 8, alignItems: 'center' },
  $chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20 },
  $active: { backgroundColor: c.dangerFill },
  $idle: { backgroundColor: c.surfaceMuted },
  $label: { color: c.text, fontFamily: faces.semiBold, fontSize: fontSizes.sm },
  $activeText: { color: c.onDanger },
  $idleText: { color: c.mutedText },
}));
