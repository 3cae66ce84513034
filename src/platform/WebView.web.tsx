/*
 * Mounts an iframe and lets a FrameEngine drive it: the engine's controller goes to the page
 * first, then the first address loads, and unmounting disposes of the engine.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameEngine } from '../../preview/phone/webViewFrame';
import type { EmbeddedWebViewProps } from './webViewTypes';

/** The browser's web view: an iframe over the preview server's demo site. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const iframeRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);

  // Runs after each render, and ahead of the mount effect below, so the engine, created once per
  // mount, reads current props through the ref instead of the first render's.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const iframe = iframeRef.current;
    if (iframe === null) return undefined;
    const engine = new FrameEngine(iframe, () => latest.current);
    latest.current.onController(engine.controller);
    engine.start(latest.current.initialUrl);
    return () => engine.dispose();
  }, []);

  return (
    <View style={[styles.container, props.style]}>
      <iframe ref={iframeRef} title="web view" data-testid="web-view-frame" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#ffffff' },
});
