// The video blocks of the Media tab and their cards.
import { Fragment, startTransition, useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { hp, wp } from '../../components/sizes';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import { formatServerDate } from '../../services/format';
import { text, type Rec } from '../../services/records';
import { MediaThumbnail } from './MediaThumbnail';

type Open = (item: Rec) => void;
type BlockProps = { items: Rec[]; onOpen: Open };

type CardProps = {
  item: Rec;
  onOpen: Open;
  width: number;
  thumbHeight: number;
  /** Which date text follows "Publié le ", if any. */
  date?: 'longFormat' | 'timeFormat';
  titleSize: number;
  color: string;
  pressOpacity: number;
};

function VideoCard({ item, onOpen, width, thumbHeight, date, titleSize, color, pressOpacity }: CardProps) {
  const { $date, $title } = useStyles();
  const dated = useMemo(() => (date ? formatServerDate(item.date_creation, date) : undefined), [item.date_creation, date]);
  return (
    <TouchableOpacity activeOpacity={pressOpacity} onPress={() => onOpen(item)} style={{ width }} accessibilityRole="button" testID="video-card">
      <MediaThumbnail type_media={item.type_media} chemin={item.chemin} style={{ height: thumbHeight }} />
      <Text style={[$title, { fontSize: titleSize, color }]} numberOfLines={2}>
        {text(item.libelle)}
      </Text>
      {date && <Text style={[$date, { color }]}>{`Publié le ${dated ?? ''}`}</Text>}
    </TouchableOpacity>
  );
}

/**
 * How many of a block's `total` cards are drawn: `first` with the block, then `step` more after each
 * drawing, as a transition that React draws in short slices. A page of cards arriving at once (a
 * query's reply is drawn in one go) no longer holds the screen for a long task; the cards first seen
 * come first, the others follow within a few frames.
 */
export function useGrowingCount(total: number, first: number, step = 4): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    startTransition(() => setShown((n) => n + step));
  }, [shown, total, step]);
  return Math.min(shown, total);
}

// The rows are short: a plain scroller, without the measuring a virtualized list does for every card
// once drawn. Two cards fill the screen's width.
function Row({ items, render }: { items: Rec[]; render: (item: Rec) => React.ReactElement }) {
  const { $row } = useStyles();
  const shown = useGrowingCount(items.length, 2, 2);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={$row}>
      {items.slice(0, shown).map((item, i) => (
        <Fragment key={`${text(item.id_media)}-${i}`}>{render(item)}</Fragment>
      ))}
    </ScrollView>
  );
}

export function RecentMediItem({ item, onOpen }: { item: Rec; onOpen: Open }) {
  const roles = useRoles();
  return <VideoCard item={item} onOpen={onOpen} width={wp(65)} thumbHeight={hp(16)} date="longFormat" titleSize={fontSizes.base} color={roles.text} pressOpacity={0.9} />;
}

export function RecentMedia({ items, onOpen }: BlockProps) {
  const { $heading } = useStyles();
  return (
    <View testID="block-recent">
      <Text style={$heading}>Ajoutés récemment</Text>
      <Row items={items} render={(item) => <RecentMediItem item={item} onOpen={onOpen} />} />
    </View>
  );
}

export function ProgrammeItem({ item, onOpen }: { item: Rec; onOpen: Open }) {
  const roles = useRoles();
  return <VideoCard item={item} onOpen={onOpen} width={wp(80)} thumbHeight={hp(20)} date="timeFormat" titleSize={fontSizes.base} color={roles.onAccent} pressOpacity={0.9} />;
}

export function Programe({ items, onOpen }: BlockProps) {
  const roles = useRoles();
  const { $band, $heading } = useStyles();
  return (
    <View style={[$band, { minHeight: hp(25) }]} testID="block-programme">
      <Text style={[$heading, { color: roles.onAccent }]}>Programmes</Text>
      <View style={{ marginTop: hp(1) }}>
        <Row items={items} render={(item) => <ProgrammeItem item={item} onOpen={onOpen} />} />
      </View>
    </View>
  );
}

export function Enseignements({ items, onOpen }: BlockProps) {
  const roles = useRoles();
  const { $heading } = useStyles();
  return (
    <View style={{ minHeight: hp(20) }} testID="block-enseignement">
      <Text style={$heading}>Enseignements</Text>
      <Row
        items={items}
        render={(item) => <VideoCard item={item} onOpen={onOpen} width={wp(65)} thumbHeight={hp(16)} titleSize={fontSizes.md} color={roles.text} pressOpacity={0.9} />}
      />
    </View>
  );
}

export function MediaReplayItem({ item, onOpen }: { item: Rec; onOpen: Open }) {
  const roles = useRoles();
  return <VideoCard item={item} onOpen={onOpen} width={wp(92)} thumbHeight={hp(22)} date="timeFormat" titleSize={fontSizes.base} color={roles.text} pressOpacity={1} />;
}

export function MediaReplay({ items, onOpen }: BlockProps) {
  const { $column, $heading } = useStyles();
  // Below the other blocks: its cards come after them.
  const shown = useGrowingCount(items.length, 0, 3);
  return (
    <View style={{ minHeight: hp(25) }} testID="block-replay">
      <Text style={$heading}>Replay</Text>
      <View style={$column}>
        {items.slice(0, shown).map((item, i) => (
          <MediaReplayItem key={`${text(item.id_media)}-${i}`} item={item} onOpen={onOpen} />
        ))}
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $heading: { ...type.title, marginHorizontal: wp(4), marginBottom: 10, color: c.text },
  $row: { gap: 20, paddingHorizontal: wp(4) },
  $title: { fontFamily: faces.bold, marginTop: 6 },
  $date: { color: c.text, ...type.caption, marginTop: 2 },
  $band: { backgroundColor: c.accent, paddingVertical: 15 },
  $column: { gap: 15, paddingHorizontal: wp(4) },
}));
