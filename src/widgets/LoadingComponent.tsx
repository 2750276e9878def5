/*
 * Keeps two independent flags, waiting and logging in, and exposes a handle through which the
 * manager switches them. Waiting takes precedence when both are set, and nothing is drawn when
 * neither is. Once set, waiting stays for at least 200 ms by means of a hide timer, while logging
 * in switches at once.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LoadingOverlayHandle } from '../app/AppGlobals';
import { LoadingManager } from './LoadingManager';

const MIN_SHOWING_TIME = 200;

/** The full-screen waiting overlay: "请稍后..." while the link comes back, "登录中..." while logging in. */
export const LoadingComponent = forwardRef<LoadingOverlayHandle>(function LoadingComponent(_, ref) {
  const [isLoading, setLoading] = useState(false);
  const [isLogining, setLogining] = useState(false);
  // Mirrors isLoading for the handle's methods: they are created once and would otherwise keep
  // reading the first render's value.
  const loadingRef = useRef(false);
  const startTime = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setLoadingState = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      showLoading() {
        // A repeated show keeps the first start time, so the minimum is not counted anew.
        if (loadingRef.current) return;
        startTime.current = Date.now();
        setLoadingState(true);
      },
      dismissLoading() {
        // A non-null timer means hiding is already scheduled; a second dismissal must not start
        // another.
        if (!loadingRef.current || hideTimer.current !== null) return;
        const shown = Date.now() - startTime.current;
        if (shown >= MIN_SHOWING_TIME) {
          setLoadingState(false);
          return;
        }
        // Waits only for the rest of the minimum: shown for 150 ms, it hides after another 50.
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          setLoadingState(false);
        }, MIN_SHOWING_TIME - shown);
      },
      showLogining() {
        setLogining(true);
      },
      hideLogining() {
        setLogining(false);
      },
    }),
    [setLoadingState],
  );

  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  if (!isLoading && !isLogining) return null;
  // The waiting face goes through the manager so that its time-out is cancelled too; clearing the
  // flag alone would leave the toast to come.
  const onTouch = isLoading ? () => LoadingManager.dismissLoading() : () => setLogining(false);
  return (
    <Pressable style={styles.veil} onPress={onTouch} accessibilityRole="progressbar">
      <View style={styles.box}>
        <ActivityIndicator color="#fff" />
        <Text style={styles.text}>{isLoading ? '请稍后...' : '登录中...'}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 80,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', marginTop: 8, fontSize: 14 },
});
