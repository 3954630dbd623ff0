import { useState } from 'react';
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
  return (
    <Button
      variant="contained"
      onClick={() => {
        sound.play('button');
        onPress();
      }}
      sx={{
        width: 'min(84%, 420px)',
        minHeight: 56,
        typography: 'largeText',
        backgroundColor: background,
        color: text,
        '&:hover': { backgroundColor: background },
      }}
    >
      {label}
    </Button>
  );
}
