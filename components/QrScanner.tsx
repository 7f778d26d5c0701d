import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from '../config/theme/Colors';

/** One code the camera read: its type as the reader names it, and its text. */
export interface ScannedCode {
  type: string;
  data: string;
}

export interface QrScannerProps {
  /** Called for every code read while not paused; null when a read gave nothing usable. */
  onRead(code: ScannedCode | null): void;
  /** While true, reads are not reported (an alert about the last one is open). */
  paused?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const BARCODE_TYPES = [
  'qr',
  'ean13',
  'ean8',
  'code128',
  'code39',
  'code93',
  'upc_a',
  'upc_e',
  'pdf417',
  'datamatrix',
  'aztec',
  'itf14',
  'codabar',
] as const;

/** The phone's camera preview, reading bar and QR codes. */
export default function QrScanner({ onRead, paused = false, style, testID }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  if (!permission?.granted) {
    return (
      <View style={[styles.box, style]} testID={testID}>
        <Text style={styles.note}>{permission ? 'Camera access is needed to scan a QR code.' : 'Starting the camera...'}</Text>
      </View>
    );
  }
  return (
    <CameraView
      style={[styles.box, style]}
      testID={testID}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
      onBarcodeScanned={paused ? undefined : (r: BarcodeScanningResult) => onRead(r ? { type: r.type, data: r.data } : null)}
    />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.cameraBackground, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  note: { color: Colors.textOnDark, textAlign: 'center', padding: 10 },
});
