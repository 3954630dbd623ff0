import { useState, type CSSProperties } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../drawing/colour';
import { textOnColour } from '../drawing/readableColours';
import { useAppServices, useObservable } from '../app/services';
import { defaultRandom } from '../platform/random';

export interface BigMenuButtonProps {
  label: string;
  onPress: () => void;
}

const MENU_BUTTON_SX = {
  width: 'min(84%, 420px)',
  minHeight: 56,
  typography: 'largeText',
  backgroundColor: 'var(--menu-button-background)',
  color: 'var(--menu-button-text)',
  '&:hover': { backgroundColor: 'var(--menu-button-background)' },
} as const;

/**
 * A big button of the home screen. Its colour is drawn from the theme's button colours each
 * time the screen is shown and each time the theme changes.
 */
export function BigMenuButton({ label, onPress }: BigMenuButtonProps) {
  const { settings, sound } = useAppServices();
  const themeType = useObservable(settings.theme);
  const app = useTheme().meander;
  const colours = app.colours.buttonColours;
  const [pick, setPick] = useState(() => ({ themeType, draw: defaultRandom.nextDouble() }));
  if (pick.themeType !== themeType) setPick({ themeType, draw: defaultRandom.nextDouble() });
  const colour = colours[Math.floor(pick.draw * colours.length) % colours.length];
  const background = argbToCss(colour);
  // The theme's text, darkened or lightened until it reads on this button's colour.
  const text = argbToCss(textOnColour(app, colour));
  // The colours come as variables, so that all the buttons share one style rule: each rule of
  // its own would cost the first screen a rule to build and insert.
  const variables = { '--menu-button-background': background, '--menu-button-text': text };
  return (
    <Button
      variant="contained"
      onClick={() => {
        sound.play('button');
        onPress();
      }}
      style={variables as CSSProperties}
      sx={MENU_BUTTON_SX}
    >
      {label}
    </Button>
  );
}
