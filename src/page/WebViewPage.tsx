import { StyleSheet, View } from 'react-native';

export function WebViewPage() {
  return <View style={styles.page} testID="web-view-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
