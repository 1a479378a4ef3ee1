/*
 * Draws a card with a pressable head and, when open, its content below. It holds no open state of
 * its own: the parent passes isOpen and changes it in answer to onPress. With hasNochild the same
 * head becomes a link, which calls onNavigate and ignores onPress.
 */
import type { ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { faces, fontSizes, themed, useRoles } from '../theme';
import { AppIcon } from '../icons';

export type AccordionItemProps = {
  /**
   * Also forms the head's testID, "accordion-" plus the title, so changing the wording changes
   * what tests must look for.
   */
  title: string;
  subtitle: string;
  /**
   * Mounted only while isOpen is true, so state held inside it is lost when the section closes.
   */
  content?: ReactNode;
  /**
   * Still decides whether content is drawn when hasNochild is set, so link sections pass false.
   */
  isOpen: boolean;
  onPress?: () => void;
  /** A section without content: its head is a link (onNavigate) and draws no chevron. */
  hasNochild?: boolean;
  onNavigate?: () => void;
};

/** One section card of the side menu. */
export function AccordionItem({ title, subtitle, content, isOpen, onPress, hasNochild, onNavigate }: AccordionItemProps) {
  const roles = useRoles();
  const { $card, $content, $head, $subtitle, $texts, $title } = useStyles();
  return (
    <View style={$card}>
      <TouchableOpacity
        activeOpacity={0.9}
        onPress={hasNochild ? onNavigate : onPress}
        style={$head}
        accessibilityRole="button"
        accessibilityState={hasNochild ? undefined : { expanded: isOpen }}
        testID={`accordion-${title}`}
      >
        <View style={$texts}>
          <Text style={$title}>{title}</Text>
          <Text style={$subtitle}>{subtitle}</Text>
        </View>
        {!hasNochild && <AppIcon name={isOpen ? 'chevron-up' : 'chevron-down'} size={25} color={roles.text} />}
      </TouchableOpacity>
      {isOpen && <View style={$content}>{content}</View>}
    </View>
  );
}

/**
 * Built from the theme's roles, so the card's colours follow the light or dark scheme.
 */
const useStyles = themed((c) => ({
  $card: {
    backgroundColor: c.card,
    borderRadius: 12,
    marginHorizontal: 15,
    shadowColor: c.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  $head: { flexDirection: 'row', alignItems: 'center', padding: 15, gap: 10 },
  $texts: { flex: 1, gap: 3 },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.sm, color: c.text },
  $subtitle: { fontFamily: faces.regular, fontSize: fontSizes.xxs, color: c.mutedText },
  $content: { paddingHorizontal: 15, paddingBottom: 15, gap: 15 },
}));
