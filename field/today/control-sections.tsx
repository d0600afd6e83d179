/*
 * Renders titled sections of control lines, cutting each to a shared count that grows as the user
 * asks for more. The caller decides through optional callbacks whether a person's title can be
 * pressed and what is drawn beneath a case.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText } from '@core/ui';
import type { ControlLine, ControlSection } from '@shared/presence-controls';

export const LINES_STEP = 8;

/** Control sections sharing one shown-line count: "more" in any section lengthens them all. */
export function ControlSectionList(props: {
  /**
   * Section titles must be unique in the list, and line keys unique within their section, because
   * React tells the entries apart by them.
   */
  sections: readonly ControlSection[];
  /**
   * A title becomes a button only if this is given and the line has a personKey; otherwise it is
   * plain text.
   */
  onPerson?: (personKey: string) => void;
  /**
   * Called just for lines with a caseStatus, below their detail.
   */
  renderCase?: (line: ControlLine) => ReactNode;
}) {
  const { sections, onPerson, renderCase } = props;
  const colors = useThemeColors();
  // With sections of 20 and 10 lines, both start at 8. One press makes it 16: the second shows all
  // 10 and loses its button, the first keeps its own.
  const [shown, setShown] = useState(LINES_STEP);
  return (
    <View style={{ gap: 14 }}>
      {sections.map((section) => (
        <View key={section.title} style={{ gap: 8 }}>
          <MobileText accessibilityRole="header" style={{ fontWeight: '600' }}>
            {section.title}
          </MobileText>
          {section.note ? <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{section.note}</MobileText> : null}
          {section.lines.slice(0, shown).map((line) => (
            <View key={line.key} style={{ gap: 4 }}>
              {line.personKey && onPerson ? (
                <Pressable accessibilityRole="button" accessibilityLabel={line.title} onPress={() => onPerson(line.personKey!)}>
                  <MobileText style={{ color: colors.tint, fontWeight: '500' }}>{line.title}</MobileText>
                </Pressable>
              ) : (
                <MobileText style={{ fontWeight: '500' }}>{line.title}</MobileText>
              )}
              <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{line.detail}</MobileText>
              {line.caseStatus && renderCase ? renderCase(line) : null}
            </View>
          ))}
          {section.lines.length > shown ? (
            <ActionButton title="Daha fazla kayıt göster" onPress={() => setShown((count) => count + LINES_STEP)} />
          ) : null}
        </View>
      ))}
    </View>
  );
}
