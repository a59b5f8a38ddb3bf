import { StyleSheet, View } from 'react-native';

import { PHOTO_TYPES } from '@/evolution/gallery';
import { TagsContainer as TagRow } from '@/routes/user/queue/_components/TagsContainer';

export interface TagsContainerProps {
  /** The active type value, null when no type filter is set. */
  active: string | null;
  onToggle(value: string): void;
}

/** The photo-type tags: the app's one tag row, with the gallery's types. */
export function TagsContainer({ active, onToggle }: TagsContainerProps) {
  return (
    <View style={local.bar} testID="gallery-tags">
      <TagRow tags={PHOTO_TYPES} active={active} onToggle={onToggle} />
    </View>
  );
}

const local = StyleSheet.create({
  bar: { height: 80, justifyContent: 'center' },
});
