import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

export const shortcutBarHeight = 70;
const barColor = '#F50429';
const buttonSize = 56;
// The notch leaves a margin of 4 around the docked button, with rounded shoulders.
const notchRadius = buttonSize / 2 + 4;
const shoulderRadius = 6;
// The button's centre sits on the bar's top edge, so half of it rises above the bar.
const rise = buttonSize / 2;

/** The bar's outline: a rectangle with a circular bite centred on its top edge. */
function notchedBarPath(width: number): string {
  const cx = width / 2;
  const r = notchRadius;
  const s = shoulderRadius;
  const reach = Math.sqrt((r + s) ** 2 - s ** 2);
  const touchX = (r * reach) / (r + s);
  const touchY = (r * s) / (r + s);
  return [
    'M0 0',
    `H${cx - reach}`,
    `A${s} ${s} 0 0 1 ${cx - touchX} ${touchY}`,
    `A${r} ${r} 0 0 0 ${cx + touchX} ${touchY}`,
    `A${s} ${s} 0 0 1 ${cx + reach} 0`,
    `H${width}`,
    `V${shortcutBarHeight}`,
    'H0',
    'Z',
  ].join(' ');
}

type Props = {
  onLuckyWheel(): void;
  onNews(): void;
  onTelegram(): void;
};

/** The red bottom bar with its two shortcuts, the version label and the docked Telegram button. */
export function ShortcutBar({ onLuckyWheel, onNews, onTelegram }: Props) {
  // The outline follows the bar's own width; the window's is only the guess for the first frame.
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const width = measuredWidth ?? window.width;
  return (
    <View style={styles.bar} onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}>
      <Svg width={width} height={shortcutBarHeight} style={styles.background}>
        <Path d={notchedBarPath(width)} fill={barColor} />
      </Svg>
      <View style={styles.row}>
        <Shortcut
          label="Lucky Wheel"
          accessibilityLabel="Open Lucky Wheel"
          image={require('../../assets/images/spin-pelu.png')}
          onPress={onLuckyWheel}
        />
        <View style={styles.versionSlot}>
          <BarText>Ver 1.1</BarText>
        </View>
        <Shortcut
          label="News Event"
          accessibilityLabel="View Notifications"
          image={require('../../assets/images/notif-pelu.png')}
          onPress={onNews}
        />
      </View>
      <View style={styles.dock}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open Telegram"
          onPress={onTelegram}
          style={styles.dockedButton}
        >
          <Image
            source={require('../../assets/images/tele-pelu.png')}
            resizeMode="cover"
            style={styles.dockedImage}
          />
        </Pressable>
      </View>
    </View>
  );
}

type ShortcutProps = {
  label: string;
  accessibilityLabel: string;
  image: ImageSourcePropType;
  onPress(): void;
};

function Shortcut({ label, accessibilityLabel, image, onPress }: ShortcutProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.shortcut}
    >
      <Image source={image} style={styles.shortcutImage} />
      <BarText>{label}</BarText>
    </Pressable>
  );
}

function BarText({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  // Taller than the bar by the button's rise; only the bar and the button take touches, the
  // strip above the bar passes them to the page.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: shortcutBarHeight + rise,
    pointerEvents: 'box-none',
  },
  background: { position: 'absolute', left: 0, top: rise },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: rise,
    height: shortcutBarHeight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  // Equal slots on both sides keep the version label exactly under the docked button.
  shortcut: { width: 84, alignItems: 'center', justifyContent: 'center' },
  shortcutImage: { width: 30, height: 30, marginBottom: 2 },
  versionSlot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  text: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  // Centred by layout, so it sits in the notch whatever width the bar is given.
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  dockedButton: {
    width: buttonSize,
    height: buttonSize,
    borderRadius: buttonSize / 2,
    overflow: 'hidden',
    backgroundColor: barColor,
    elevation: 6,
  },
  dockedImage: { width: buttonSize, height: buttonSize },
});
