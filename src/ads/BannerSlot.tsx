/*
 * Requests a banner once the gate allows advertising and renders nothing until that load succeeds.
 * The loaded banner goes into component state, the next render creates the host box, and a second
 * effect mounts the banner in it. When `allowed` turns false or the component unmounts, the
 * cleanup disposes the banner.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box } from '@mui/material';
import type { BannerAd } from '../platform/adService';
import type { AdLoadingState } from './adLoadingState';
import type { AdGate } from './adGate';
import { adGate } from './ads';

/** A 320 × 50 banner at the bottom of a screen, while advertising is allowed. */
export function BannerSlot({ gate = adGate }: { gate?: AdGate }) {
  const allowed = useSyncExternalStore(gate.allowed.subscribe, gate.allowed.get);
  const host = useRef<HTMLDivElement>(null);
  const [banner, setBanner] = useState<BannerAd | undefined>();
  const state = useRef<AdLoadingState>('initial');

  useEffect(() => {
    if (!allowed || state.current === 'loading' || state.current === 'disposing') return;
    // Turned off by the cleanup, so a load that finishes late cannot put a disposed banner into
    // state.
    let shown = true;
    let current: BannerAd | undefined;
    state.current = 'disposing';
    setBanner(undefined);
    state.current = 'loading';
    current = gate.service.loadBanner(gate.units.banner, {
      onLoaded: () => {
        if (!shown) return;
        state.current = 'loaded';
        setBanner(current);
      },
      onFailedToLoad: () => {
        state.current = 'initial';
        void current?.dispose();
        current = undefined;
      },
      onClicked: () => void gate.countClick(),
    });
    return () => {
      shown = false;
      // Without this reset, a cleanup during a load would leave 'loading' behind and block the
      // next run.
      state.current = 'initial';
      void current?.dispose();
    };
  }, [allowed, gate]);

  useEffect(() => {
    if (!banner || !host.current) return;
    return banner.mount(host.current);
  }, [banner]);

  if (!allowed || !banner) return null;
  return (
    <Box
      ref={host}
      data-testid="banner-slot"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        height: banner.height,
        flexShrink: 0,
        my: 0.5,
      }}
    />
  );
}
