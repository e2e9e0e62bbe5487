// "Download" for a bought book: its progress, then "Downloaded · 48 MB" and "Remove"; a
// failed one says so and starts again on "Try again".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sizeText, useDownloads } from '../providers/downloads';
import { themed } from '../ui/theme';

/**
 * Draws one row chosen by the book's state in the shared downloads store. It holds no progress of
 * its own, so it can unmount during a download and show the current state when mounted again.
 */
export function DownloadControl({
  bookKey,
  title,
  files,
  first,
}: {
  /**
   * The book's key in the store, its kind first, as in `audio:7`. `DownloadsSummary` counts books
   * by the start of this key.
   */
  bookKey: string;
  title: string;
  files: string[];
  /**
   * Runs before the files (keeping the replies the book's page reads); what it resolves to
   * is sent with each file's request.
   */
  first?: () => Promise<Record<string, string> | undefined | void>;
}) {
  const downloads = useDownloads();
  const styles = useStyles();
  // Draws nothing where downloads are unavailable. The hooks stand above this return so that their
  // order never changes.
  if (!downloads.available) return null;
  const shown = downloads.state(bookKey);
  // Shared by "Download" and "Try again", so a retry passes `first` along again as well.
  const start = () => downloads.start(bookKey, files, first);
  switch (shown.state) {
    case 'none':
      return (
        <View style={styles.row}>
          <Action label="Download" name={`Download: ${title}`} onPress={start} />
        </View>
      );
    case 'downloading': {
      // Rounded down, so 100 appears only once everything has arrived: 24 of 48 gives 50, and 47.9
      // of 48 gives 99. Without a total, or with a total of 0, it stays undefined, which avoids a
      // division by zero; the bar is then empty and the text shows the received size alone.
      const percent = shown.total ? Math.floor((100 * shown.received) / shown.total) : undefined;
      return (
        <View style={styles.row} testID={`download-${bookKey}`}>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel={`Downloading ${title}`}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            <View style={[styles.fill, { width: `${percent ?? 0}%` }]} />
          </View>
          <Text style={styles.text}>
            {shown.total
              ? `${sizeText(shown.received)} of ${sizeText(shown.total)} · ${percent} %`
              : sizeText(shown.received)}
          </Text>
        </View>
      );
    }
    case 'failed':
      return (
        <View style={styles.row}>
          <Text style={[styles.text, styles.failed]}>Download failed: {shown.message}</Text>
          <Action label="Try again" name={`Download again: ${title}`} onPress={start} />
        </View>
      );
    // Removal is not awaited here; the row changes when the store reports another state for this
    // key.
    case 'done':
      return (
        <View style={styles.row}>
          <Text style={styles.text}>Downloaded · {sizeText(shown.bytes)}</Text>
          <Action
            label="Remove"
            name={`Remove the download: ${title}`}
            onPress={() => void downloads.remove(bookKey)}
          />
        </View>
      );
  }
}

/** What is kept of one kind of book, and whether the browser may clear it. */
export function DownloadsSummary({ prefix, kind }: { prefix: string; kind: string }) {
  // The same store the controls read, so a finished or removed download changes this line too.
  const downloads = useDownloads();
  const styles = useStyles();
  if (!downloads.available) return null;
  // Keeps one kind of book: the prefix `audio:` takes `audio:7` and passes over keys of other
  // kinds.
  const kept = downloads.kept().filter((book) => book.key.startsWith(prefix));
  // The sum starts at 0, so an empty list is fine. The text then adds an "s" for any count but
  // one: "1 audio book", "2 audio books".
  const bytes = kept.reduce((sum, book) => sum + book.bytes, 0);
  return (
    <View style={styles.summary} testID="downloads-summary">
      <Text style={styles.text}>
        {kept.length
          ? `Downloaded on this device: ${kept.length} ${kind}${kept.length === 1 ? '' : 's'}, ${sizeText(bytes)}`
          : `No ${kind}s downloaded on this device.`}
      </Text>
      {downloads.persistRefused ? (
        <Text style={[styles.text, styles.failed]}>
          This browser refused to keep downloads for good: it may clear them when it runs short of
          room.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `label` is the short text on the button, while `name` is what a screen reader says. The name
 * carries the book's title, since several books on a page would otherwise offer buttons that sound
 * alike.
 */
function Action({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The automatic left margin pushes a button to the row's end, and the texts shrink so a long
 * failure message wraps beside it. The track clips its fill, which has square corners, to the
 * rounded ends.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      marginHorizontal: 10,
      marginBottom: 8,
      paddingHorizontal: 12,
      paddingVertical: 6,
      backgroundColor: c.surface,
      borderRadius: 4,
    },
    summary: { marginHorizontal: 10, marginTop: 8, marginBottom: 4, gap: 4 },
    track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: c.field, overflow: 'hidden' },
    fill: { height: 6, backgroundColor: c.primary },
    text: { flexShrink: 1, fontSize: 14, color: c.textMuted },
    failed: { color: c.failureText },
    button: { marginLeft: 'auto', paddingHorizontal: 12, paddingVertical: 6 },
    pressed: { opacity: 0.7 },
    buttonLabel: { color: c.link, fontSize: 14, fontWeight: '600' },
  }),
);
