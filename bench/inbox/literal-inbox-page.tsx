/*
 * Shows the provider's messages as a heading with their count above a plain ScrollView, whose
 * wrapping row mounts a tile for each message at once, with no windowing. The request goes out
 * after the first frame, so the page first draws whatever the provider already holds. Pressing a
 * tile does nothing.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useApplicationProvider } from '../../app/src/provider/application-context';
import { tileSize } from '../../app/src/screens/inbox/inbox-page';
import { ReadMessage } from '../../app/src/screens/inbox/read-message';
import { useAfterFirstFrame } from '../../app/src/ui/use-after-first-frame';
import { VisibleMessage } from '../../app/src/screens/inbox/visible-message';
import { useScreenContext } from '../../app/src/provider/use-screen-context';

/**
 * The inbox drawn the literal way, for comparison: every tile of the list laid out in one scrolling body,
 * with the same tiles, sizes and order as the app's page.
 */
export function LiteralInboxPage() {
  const ctx = useScreenContext();
  const provider = useApplicationProvider();
  const size = tileSize(useWindowDimensions().width);
  // The bench runner waits for exactly one pending inbox request before it starts the clock, so
  // this page must ask once.
  useAfterFirstFrame(() => ctx.provider.getMessages(ctx));

  // Copied first, because reverse works in place and would flip the provider's own array on a
  // render. The last message comes out first.
  const tiles = [...provider.messages].reverse();
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>{`Inbox (${provider.messages.length})`}</Text>
      <ScrollView style={styles.page}>
        <View style={styles.grid}>
          {tiles.map((message) =>
            message.isRead !== 0 ? (
              <ReadMessage key={message.id} message={message} size={size} onPress={() => {}} />
            ) : (
              <VisibleMessage key={message.id} message={message} size={size} onPress={() => {}} />
            ),
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { padding: 16, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 5,
    paddingHorizontal: 25,
    paddingVertical: 10,
  },
});
