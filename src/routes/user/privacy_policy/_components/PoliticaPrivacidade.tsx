/*
 * Turns the privacyPolicy data into views, one Block for each entry in array order. Block picks
 * the renderer by the entry's kind, and BulletGroup calls itself for bullets with children, so
 * lists can nest to any depth.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { privacyPolicy, type PolicyBlock, type PolicyBullet } from '@/shell/privacyPolicy';
import { colors, TextResp } from '@/kit';

/**
 * The header role marks titles for screen readers. Without centered the style array holds a falsy
 * entry, which React Native ignores.
 */
function Title({ text, centered }: { text: string; centered?: boolean }) {
  return (
    <TextResp size={20} style={[local.title, centered && local.centered]} accessibilityRole="header">
      {text}
    </TextResp>
  );
}

function Paragraph({ text }: { text: string }) {
  return <TextResp style={local.paragraph}>{text}</TextResp>;
}

export function Bullet({ text }: { text: string }) {
  return (
    <View style={local.item}>
      <TextResp style={local.sign}>•</TextResp>
      <TextResp style={local.itemText}>{text}</TextResp>
    </View>
  );
}

/**
 * The number and the full stop are separate children of one text, so code that reads children has
 * to join them.
 */
export function NumberedItem({ number, text }: { number: number; text: string }) {
  return (
    <View style={local.item}>
      <TextResp style={local.sign}>{number}.</TextResp>
      <TextResp style={local.itemText}>{text}</TextResp>
    </View>
  );
}

/**
 * An empty children array has length 0 and adds no nested view. The nested indent of 22 equals the
 * width of the sign column, so a child's sign starts where its parent's text does.
 */
function BulletGroup({ items, nested }: { items: PolicyBullet[]; nested?: boolean }) {
  return (
    <View style={nested ? local.nested : local.group}>
      {items.map((item, i) => (
        <Fragment key={i}>
          <Bullet text={item.text} />
          {item.children?.length ? <BulletGroup items={item.children} nested /> : null}
        </Fragment>
      ))}
    </View>
  );
}

function Block({ block }: { block: PolicyBlock }) {
  switch (block.kind) {
    case 'title':
      return <Title text={block.text} centered={block.centered} />;
    case 'paragraph':
      return <Paragraph text={block.text} />;
    case 'bullets':
      return <BulletGroup items={block.items} />;
    case 'numbered':
      // Numbers come from the position in the block, so each numbered block starts again at 1.
      return (
        <View style={local.group}>
          {block.items.map((text, i) => (
            <NumberedItem key={i} number={i + 1} text={text} />
          ))}
        </View>
      );
  }
}

/** The app's privacy policy and terms of use. */
export function PoliticaPrivacidade() {
  // Index keys suffice as long as blocks are not inserted or reordered while the screen is up.
  return (
    <View>
      {privacyPolicy.map((block, i) => (
        <Block key={i} block={block} />
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  title: { color: colors.black, fontWeight: 'bold', marginBottom: 12 },
  centered: { textAlign: 'center' },
  paragraph: { color: colors.black, textAlign: 'justify', marginBottom: 12 },
  group: { marginBottom: 12 },
  nested: { marginLeft: 22, marginTop: 4 },
  item: { flexDirection: 'row', marginBottom: 4 },
  sign: { color: colors.black, width: 22 },
  itemText: { color: colors.black, flex: 1 },
});
