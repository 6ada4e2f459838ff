/*
 * Draws the customer's second screen from the states pushed by the customer display service. One
 * effect owns what outlives a render: it initialises the service, subscribes to its stream and
 * runs a SlideshowTimer, and its cleanup ends all of these. Each new state is kept twice, in React
 * state for drawing and in a ref for the timer's callbacks. The timer supplies just a slide index;
 * layout, slides and payment card are derived from the state at render.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CustomerDisplayState } from '../../core/models/CustomerDisplayState.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { customerDisplayServiceProvider } from '../../core/providers/customerDisplayServiceProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { OrderPanel, PaymentCard } from './DisplayPanels.tsx';
import { displayLayout, showsPaymentCard, slideList, slideSeconds, slideshowChanged } from './displayView.ts';
import { Slideshow } from './Slideshow.tsx';
import { SlideshowTimer } from './SlideshowTimer.ts';

/** The slideshow waits this long after the screen opens before its first turn. */
const FIRST_START_MS = 3000;

const hiddenHeading = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
} as const;

/**
 * What the customer sees on the second screen: the slideshow while nothing is sold, the order's
 * lines and totals beside smaller slides while it is built, the transfer QR card while the
 * customer pays, and black while the display is switched off. It only shows what arrives.
 */
export function CustomerDisplayScreen() {
  const read = useRead();
  const service = useWatch(customerDisplayServiceProvider);
  const config = useWatch(configProvider).appConfig.customerDisplay;
  const [state, setState] = useState(() => service?.current ?? CustomerDisplayState.idle());
  const [slide, setSlide] = useState(0);
  // The effect runs once per service, so its callbacks would otherwise keep seeing the state of
  // the render that created them; they read this ref instead.
  const shown = useRef(state);

  useEffect(() => {
    if (!service) return;
    const { timers } = read(platformProvider);
    const slideshow = new SlideshowTimer(
      timers,
      () => {
        const displayed = shown.current;
        return {
          enabled: displayed.isEnabled,
          slideCount: slideList(displayed, read(configProvider).appConfig.customerDisplay).length,
          seconds: slideSeconds(displayed, read(configProvider).appConfig.customerDisplay),
        };
      },
      setSlide,
    );
    service.init();
    // The first render used what the service held before `init`; ref and drawn state are both
    // taken anew here so they start out equal.
    shown.current = service.current;
    setState(service.current);
    const stop = service.stream.subscribe({
      next: (next) => {
        // Compared before the ref is overwritten; afterwards both sides would be the same state
        // and no restart would be found.
        const restart = slideshowChanged(shown.current, next);
        shown.current = next;
        setState(next);
        // `start` reads the source at once, so the ref must already hold the new state.
        if (restart) slideshow.start();
      },
      error: () => {},
    });
    // A restart from the stream may come earlier than this. `start` cancels running ticks first,
    // so the later call begins the interval anew and leaves no second timer.
    const first = timers.setTimeout(() => slideshow.start(), FIRST_START_MS);
    return () => {
      stop();
      timers.clearTimeout(first);
      slideshow.cancel();
    };
  }, [service, read]);

  const layout = displayLayout(state);
  const slides = slideList(state, config);
  return (
    <Box
      component="main"
      data-screen="CustomerDisplayScreen"
      data-display-layout={layout}
      data-display-mode={state.mode}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'hidden', userSelect: 'none' }}
    >
      <Typography component="h1" sx={hiddenHeading}>
        Màn hình khách hàng
      </Typography>
      {layout === 'full' ? <Slideshow slides={slides} index={slide} fit="cover" iconWidth={200} /> : null}
      {layout === 'split' ? (
        <Box sx={{ display: 'flex', height: '100%' }}>
          <Box sx={{ flex: 6, minWidth: 0 }}>
            <Slideshow slides={slides} index={slide} fit="contain" iconWidth={120} />
          </Box>
          <Box sx={{ width: 2, bgcolor: '#333' }} />
          <Box sx={{ flex: 4, minWidth: 0 }}>
            <OrderPanel state={state} now={shopNow(read)} />
          </Box>
        </Box>
      ) : null}
      {showsPaymentCard(state) ? <PaymentCard state={state} /> : null}
    </Box>
  );
}
