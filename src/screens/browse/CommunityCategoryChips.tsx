import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CommunityBrowse } from '@/data/communityRecords';
import { useTheme } from '@/ui/theme';
import { LEAST_TOUCH_TARGET } from '@/ui/widgets/touchTarget';

import { useCommunityCategories } from './communityBrowse';

interface ChipRowProps {
  title: string;
  entries: CommunityBrowse[];
  onOpen: (browse: CommunityBrowse) => void;
}

function ChipRow({ title, entries, onOpen }: ChipRowProps) {
  const { colors, systemColors } = useTheme();
  if (entries.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.primary }]}>
        {title}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {entries.map((entry) => (
          <Pressable
            key={`${entry.kind}:${entry.name}`}
            testID={`community-${entry.kind}-${entry.kind === 'country' ? entry.code : entry.name}`}
            accessibilityRole="button"
            onPress={() => onOpen(entry)}
            style={[styles.chip, { borderColor: colors.primary }]}
          >
            <Text style={[styles.chipText, { color: systemColors.secondaryText }]}>{entry.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The community directory's countries and tags, beside the genres. */
export function CommunityCategoryChips({ onOpen }: { onOpen: (browse: CommunityBrowse) => void }) {
  const { countries, tags } = useCommunityCategories();
  return (
    <View>
      <ChipRow title="Countries" entries={countries} onOpen={onOpen} />
      <ChipRow title="Tags" entries={tags} onOpen={onOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 6, gap: 6 },
  heading: { fontSize: 20, fontWeight: 'bold', paddingHorizontal: 4 },
  chips: { gap: 8, paddingHorizontal: 4 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, minHeight: LEAST_TOUCH_TARGET, justifyContent: 'center' },
  chipText: { fontSize: 15 },
});
