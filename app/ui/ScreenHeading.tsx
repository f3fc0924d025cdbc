import { StyleSheet, Text } from 'react-native';

/**
 * The screen's top heading for screen readers and the browser's outline, where the screen shows
 * no title of its own: in the tree, but drawn nowhere.
 */
export function ScreenHeading({ title }: { title: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
