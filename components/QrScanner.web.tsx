import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../config/theme/Colors';
import type { QrScannerProps } from './QrScanner';

export type { QrScannerProps, ScannedCode } from './QrScanner';

// The browser has no barcode reader of its own here: frames of the camera stream go through
// the zxing reader. Its WASM ships with the app as a bundled asset (never from a CDN).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_URL = require('zxing-wasm/reader/zxing_reader.wasm') as string;

type Reader = typeof import('zxing-wasm/reader');

// The reader's code loads when a scanner first opens, not with the app.
let reader: Promise<Reader> | undefined;
function loadReader(): Promise<Reader> {
  if (!reader) {
    reader = import('zxing-wasm/reader').then((zxing) => {
      zxing.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? WASM_URL : prefix + path),
        },
      });
      return zxing;
    });
    // A failed download is tried again at the next frame.
    reader.catch(() => {
      reader = undefined;
    });
  }
  return reader;
}

const FRAME_MS = 250;

/** The browser's camera preview (getUserMedia), read frame by frame with the zxing reader. */
export default function QrScanner({ onRead, paused = false, style, testID }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const onReadRef = useRef(onRead);
  const pausedRef = useRef(paused);
  useEffect(() => {
    onReadRef.current = onRead;
    pausedRef.current = paused;
  });
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const readFrame = async (): Promise<void> => {
      const v = video.current;
      if (!stopped && !pausedRef.current && v && context && v.readyState >= 2 && v.videoWidth > 0) {
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        context.drawImage(v, 0, 0);
        try {
          const { readBarcodes } = await loadReader();
          const found = await readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height), {
            tryHarder: true,
            maxNumberOfSymbols: 1,
          });
          const code = found.find((r) => r.isValid);
          if (code && !stopped && !pausedRef.current) onReadRef.current({ type: code.format, data: code.text });
        } catch {
          // an unreadable frame: try the next one
        }
      }
      if (!stopped) timer = setTimeout(() => void readFrame(), FRAME_MS);
    };

    (async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setProblem('This browser offers no camera.');
        return;
      }
      // fetched while the camera starts
      void loadReader().catch(() => undefined);
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        setProblem('Camera access is needed to scan a QR code.');
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      if (video.current) {
        video.current.srcObject = stream;
        await video.current.play().catch(() => undefined);
      }
      void readFrame();
    })();

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {problem ? (
        <Text style={styles.note}>{problem}</Text>
      ) : (
        <video ref={video} muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.cameraBackground, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  note: { color: Colors.textOnDark, textAlign: 'center', padding: 10 },
});
