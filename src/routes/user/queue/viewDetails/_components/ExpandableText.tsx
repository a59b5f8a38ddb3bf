/*
 * Keeps one local flag, false on mount, that drives the line limit, the button's wording and its
 * aria-expanded value together. Since the flag lives in the component, two blocks on one screen
 * open and close independently.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, colors, TextResp } from '@/kit';

const CUT_LINES = 5;

export interface ExpandableTextProps {
  heading: string;
  text: string;
  testID?: string;
}

/** A heading and a long text cut to a few lines until the user expands it. */
export function ExpandableText({ heading, text, testID }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  // The whole text is passed in either way; only numberOfLines changes, and undefined lifts the
  // limit. The toggle is shown even when the text fits within the cut. A testID of "details-body"
  // also yields "details-body-text" and "details-body-toggle".
  return (
    <View style={local.block} testID={testID}>
      <TextResp size={16} style={local.heading}>
        {heading}
      </TextResp>
      <TextResp
        size={14}
        style={local.text}
        numberOfLines={expanded ? undefined : CUT_LINES}
        selectable
        testID={testID ? `${testID}-text` : undefined}
      >
        {text}
      </TextResp>
      <Button
        label={expanded ? 'Ver menos' : 'Ver mais'}
        textSize={13}
        fill="buttonGrey"
        onPress={() => setExpanded((v) => !v)}
        aria-expanded={expanded}
        style={local.toggle}
        textStyle={local.toggleLabel}
        testID={testID ? `${testID}-toggle` : undefined}
      />
    </View>
  );
}

const local = StyleSheet.create({
  block: { marginTop: 22 },
  heading: { color: colors.onPanelSoft, fontWeight: 'bold', marginBottom: 8 },
  text: { color: colors.white, fontFamily: 'monospace' },
  toggle: { alignSelf: 'flex-start', marginTop: 10, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 0 },
  toggleLabel: { textTransform: 'uppercase' },
});
