// Pieces shared by the account screens: field styles, radio choices, the wizard's step frame, the
// photo block and the date box.
import type { ReactNode } from 'react';
import { Image, type ImageStyle, Keyboard, Pressable, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/icons';
import { MyButton } from '../../components/MyButton';
import { hp } from '../../components/sizes';
import type { Choice } from '../../components/choice';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import { DateField } from '../../platform/DateField';
import { shortDate } from './storedUser';

/**
 * Call this as a hook, in the component body. Order matters when styles are combined: $readOnly
 * has to follow $input in the array, or the card background of $input wins. $input sets no height,
 * so DateBox adds its own. $primary and $outlined share height 50 and radius 10, which keeps the
 * two buttons of a step level.
 */
export const useFieldStyles = themed((c) => ({
  $label: { ...type.bodyStrong, color: c.text, marginBottom: 6 },
  $input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: c.card,
  },
  $readOnly: { backgroundColor: c.surface },
  $group: { fontFamily: faces.bold, fontSize: fontSizes.sm, color: c.mutedText, marginTop: 18, marginBottom: 8, letterSpacing: 0.5 },
  $primary: { backgroundColor: c.accent, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  $primaryText: { fontFamily: faces.semiBold, fontSize: fontSizes.lg, color: c.text },
  $outlined: {
    borderWidth: 1.5,
    borderColor: c.accent,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  $outlinedText: { fontFamily: faces.semiBold, fontSize: fontSizes.lg, color: c.accent },
}));

/** A white page that scrolls; a tap outside the fields dismisses the keyboard. */
export function FormPage({ children, contentStyle }: { children: ReactNode; contentStyle?: object }) {
  const { $fill, $page, $pageContent } = useStyles();
  // $pageContent grows and $fill takes the rest, so the Pressable covers the whole page even when
  // the form is short. Blank space can then receive the tap, and a contentStyle with space-between
  // can push a button to the bottom. "handled" lets a button react to the first tap while the
  // keyboard is open. accessible={false} keeps the fields separate for screen readers instead of
  // merging them into one element.
  return (
    <ScrollView style={$page} contentContainerStyle={$pageContent} keyboardShouldPersistTaps="handled">
      <Pressable onPress={Keyboard.dismiss} accessible={false} style={[$fill, contentStyle]}>
        {children}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Passed on from components/choice, so a screen can import the type together with RadioChoices.
 */
export type { Choice };

/** Radio choices side by side; the selected one shows a black dot. */
export function RadioChoices({ choices, selected, onSelect }: { choices: Choice[]; selected: string; onSelect: (v: string) => void }) {
  const roles = useRoles();
  const { $dot, $radio, $radioText, $radios, $ring } = useStyles();
  // The parent owns the selection: a tap just reports the value, and the dot moves when selected
  // comes back changed.
  return (
    <View style={$radios} accessibilityRole="radiogroup">
      {choices.map((c) => {
        // Choices are compared by value, which is also the key and the testID, so values must be
        // unique within a group. A selected text that matches none of them leaves the whole group
        // unchecked. The dot is drawn in both states and just changes colour, so the row does not
        // shift.
        const on = selected === c.value;
        return (
          <TouchableOpacity
            key={c.value}
            style={$radio}
            onPress={() => onSelect(c.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            accessibilityLabel={c.label}
            testID={`radio-${c.value}`}
          >
            <View style={$ring}>
              <View style={[$dot, { backgroundColor: on ? roles.primary : roles.card }]} />
            </View>
            <Text style={$radioText}>{c.label}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/** The date of birth's field: "JJ/MM/AAAA" until a day is chosen, then that day; opens the picker. */
export function DateBox({ label, value, onChange }: { label: string; value: Date | undefined; onChange: (d: Date) => void }) {
  const roles = useRoles();
  const fieldStyles = useFieldStyles();
  const { $dateBox, $datePlaceholder, $dateText } = useStyles();
  // Empty for a missing or invalid date, and that one result picks both the text and its style. 12
  // May 1990 gives "12/05/1990" in the normal colour; undefined gives "JJ/MM/AAAA" in the muted
  // one.
  const text = shortDate(value);
  // The latest date allowed is taken again at each render, so it follows the clock. BIRTH_START is
  // declared further down, which works because it is read during rendering, after the module has
  // loaded.
  return (
    <View>
      <Text style={fieldStyles.$label}>{label}</Text>
      <DateField value={value} onChange={onChange} start={BIRTH_START} max={new Date()} style={[fieldStyles.$input, $dateBox]} accessibilityLabel={label}>
        <Text style={text ? $dateText : [$dateText, $datePlaceholder]}>{text || 'JJ/MM/AAAA'}</Text>
        <AppIcon name="calendar-month-outline" size={22} color={roles.mutedText} />
      </DateField>
    </View>
  );
}

/** Where the birth-date picker opens before a day is chosen (not today, a date no member has). */
const BIRTH_START = new Date(1990, 0, 1, 12);

/** The member's photo (86 by 86) or a grey person icon in a grey ring, with a camera badge. */
export function PhotoBlock({ uri, onPress, caption, plain }: { uri?: string; onPress?: () => void; caption?: string; plain?: boolean }) {
  const roles = useRoles();
  const { $badge, $caption, $photo, $photoBlock, $photoEmpty, $photoWrap } = useStyles();
  // Built once and placed below either inside a touchable or bare. An empty uri counts as no
  // photo. plain drops the person icon and the badge, but a given photo is still shown. The badge
  // is placed against the 92 wide wrapper: 28 wide and 2 from the right, it spans 62 to 90.
  const body = (
    <View style={$photoWrap}>
      {uri ? (
        <Image source={{ uri }} style={$photo as ImageStyle} testID="photo-image" />
      ) : plain ? (
        <View style={[$photo, $photoEmpty]} testID="photo-empty" />
      ) : (
        <View style={[$photo, $photoEmpty]} testID="photo-empty">
          <AppIcon name="account" size={60} color={roles.mutedText} />
        </View>
      )}
      {!plain && (
        <View style={$badge}>
          <AppIcon name="camera" size={16} color={roles.text} />
        </View>
      )}
    </View>
  );
  // Without onPress neither the photo nor the caption reacts to a tap. The double negation turns
  // an empty caption into false, so no bare string ends up inside the View.
  return (
    <View style={$photoBlock}>
      {onPress ? (
        <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel="Photo de profil" testID="photo-block">
          {body}
        </TouchableOpacity>
      ) : (
        body
      )}
      {/* The caption says what a tap does: it opens the picker as the photo does. */}
      {!!caption &&
        (onPress ? (
          <TouchableOpacity onPress={onPress} accessibilityRole="button" testID="photo-caption">
            <Text style={$caption}>{caption}</Text>
          </TouchableOpacity>
        ) : (
          <Text style={$caption}>{caption}</Text>
        ))}
    </View>
  );
}

/** The frame of the wizard's three steps: progress track, step label, title, fields, two buttons. */
export function StepFrame(props: {
  /**
   * Percentage of the track, used directly as the width: 50 gives "50%". It is not clamped, but
   * the track hides what overflows it.
   */
  fill: number;
  step: string;
  title: string;
  /**
   * Each step chooses the text and action of the left button, while the right one is fixed as
   * "Continuer".
   */
  outlined: string;
  onOutlined: () => void;
  /**
   * Runs on each press: the frame neither checks the fields nor navigates, so the step has to
   * validate first.
   */
  onContinue: () => void;
  children: ReactNode;
}) {
  const { $fill, $stepButtons, $stepFields, $stepLabel, $stepScreen, $stepTitle, $track, $trackFill } = useStyles();
  const fieldStyles = useFieldStyles();
  const insets = useSafeAreaInsets();
  // The frame adds the safe-area insets itself, so a step that added them again would double the
  // gap. With a bottom inset of 34 the padding is 34 + 16 = 50. The buttons stand outside the
  // ScrollView and stay in place while the fields scroll. $fill gives each of them half of the
  // row, less the gap.
  return (
    <View style={[$stepScreen, { paddingTop: insets.top + hp(2), paddingBottom: insets.bottom + 16 }]}>
      <View style={[$track, { height: hp(1) }]}>
        <View style={[$trackFill, { width: `${props.fill}%` }]} testID="progress-fill" />
      </View>
      <Text style={$stepLabel}>{props.step}</Text>
      <Text style={$stepTitle}>{props.title}</Text>
      <ScrollView style={$fill} contentContainerStyle={$stepFields} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          {props.children}
        </Pressable>
      </ScrollView>
      <View style={$stepButtons}>
        <MyButton
          libelle={props.outlined}
          handlePress={props.onOutlined}
          containerStyle={[fieldStyles.$outlined, $fill]}
          libelleStyle={fieldStyles.$outlinedText}
        />
        <MyButton libelle="Continuer" handlePress={props.onContinue} containerStyle={[fieldStyles.$primary, $fill]} libelleStyle={fieldStyles.$primaryText} />
      </View>
    </View>
  );
}

/** A round white back button. */
export function BackButton({ onPress, size }: { onPress: () => void; size: number }) {
  const roles = useRoles();
  const { $back } = useStyles();
  // size changes the arrow alone; the circle stays 44 wide, so a much larger icon would outgrow
  // it. The label is needed because the button has no text to read out.
  return (
    <TouchableOpacity style={$back} onPress={onPress} accessibilityRole="button" accessibilityLabel="Retour" testID="back-button">
      <AppIcon name="arrow-left" size={size} color={roles.text} />
    </TouchableOpacity>
  );
}

/**
 * Round shapes need a radius of half their side, so change both together: 86 and 43 for the photo,
 * 22 and 11 for the ring, 44 and 22 for the back button. Borders count inside the size, so the
 * ring of 3 around an empty photo leaves 80 within the same 86, and the layout does not move when
 * a photo appears.
 */
const useStyles = themed((c) => ({
  $page: { flex: 1, backgroundColor: c.background },
  $pageContent: { flexGrow: 1, padding: 20 },
  $fill: { flex: 1 },
  $radios: { flexDirection: 'row', gap: 30, marginBottom: 14, marginTop: 4 },
  $radio: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  $ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, borderColor: c.borderStrong, alignItems: 'center', justifyContent: 'center' },
  $dot: { width: 12, height: 12, borderRadius: 6 },
  $radioText: { fontFamily: faces.medium, fontSize: fontSizes.base, color: c.text },
  $dateBox: { height: 45, marginBottom: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  $dateText: { ...type.bodyLarge, color: c.text },
  $datePlaceholder: { color: c.mutedText },
  $photoBlock: { alignItems: 'center', marginVertical: 14 },
  $photoWrap: { width: 92, height: 92 },
  $photo: { width: 86, height: 86, borderRadius: 43 },
  $photoEmpty: { borderWidth: 3, borderColor: c.border, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  $badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.card,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.border,
  },
  $caption: { ...type.bodyMedium, color: c.text, marginTop: 8 },
  $stepScreen: { flex: 1, backgroundColor: c.background, paddingHorizontal: 20 },
  $track: { backgroundColor: c.placeholder, borderRadius: 10, overflow: 'hidden' },
  $trackFill: { height: '100%', backgroundColor: c.accent },
  $stepLabel: { fontFamily: faces.medium, fontSize: fontSizes.sm, color: c.mutedText, marginTop: 10 },
  $stepTitle: { ...type.headline, color: c.text, marginTop: 8, marginBottom: 16 },
  $stepFields: { paddingBottom: 20 },
  $stepButtons: { flexDirection: 'row', gap: 12 },
  $back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.card,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: c.text,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
}));
