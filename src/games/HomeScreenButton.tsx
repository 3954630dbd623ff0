import { useState, type CSSProperties } from 'react';
import { styled, useTheme } from '@mui/material/styles';
import { argbToCss } from '../drawing/colour';
import { MORE_CONTRAST_MEDIA, buttonColours } from '../drawing/muiTheme';
import { textOnColour } from '../drawing/readableColours';
import { THEME_SHAPES } from '../drawing/themes';
import { PLAIN_BUTTON } from '../app/plainButton';
import { useAppServices, useObservable } from '../app/services';
import { defaultRandom } from '../platform/random';

export interface BigMenuButtonProps {
  label: string;
  onPress: () => void;
}

/**
 * The theme's contained button in the home screen's large text, as one styled layer: the
 * toolkit's button resolves a long list of variants on each render over its button base, which
 * eight of them cost the first screen. The look is the same rule for rule (the theme's button
 * overrides included); the colours of each button come as variables, so that all of them share
 * one style rule.
 */
const MenuButton = styled('button')(({ theme }) => {
  const { onButton, pressed } = buttonColours(theme.meander);
  const raised = theme.shadows[THEME_SHAPES.raisedButtonElevation];
  return {
    ...PLAIN_BUTTON,
    ...theme.typography.button,
    minWidth: 64,
    padding: '6px 16px',
    borderRadius: THEME_SHAPES.buttonRadius,
    border: 'none',
    textTransform: 'none',
    transition: theme.transitions.create(
      ['background-color', 'box-shadow', 'border-color', 'color'],
      {
        duration: theme.transitions.duration.short,
      },
    ),
    boxShadow: raised,
    // Twice the class, as the theme gives every button its text colour.
    '&&': { color: onButton },
    [MORE_CONTRAST_MEDIA]: { outline: `2px solid ${onButton}`, outlineOffset: -2 },
    '&:hover': {
      textDecoration: 'none',
      boxShadow: raised,
      backgroundColor: 'var(--menu-button-background)',
    },
    '&:active': { boxShadow: raised, backgroundImage: `linear-gradient(${pressed}, ${pressed})` },
    // Raised further, and ringed in the screen's text colour: the shadow alone hardly shows on a
    // dark screen.
    '&:focus-visible': {
      boxShadow: theme.shadows[6],
      outline: `2px solid ${theme.palette.text.primary}`,
      outlineOffset: 2,
    },
    width: 'min(84%, 420px)',
    minHeight: 56,
    ...theme.typography.largeText,
    backgroundColor: 'var(--menu-button-background)',
    color: 'var(--menu-button-text)',
  };
});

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
  const variables = { '--menu-button-background': background, '--menu-button-text': text };
  return (
    <MenuButton
      type="button"
      onClick={() => {
        sound.play('button');
        onPress();
      }}
      style={variables as CSSProperties}
    >
      {label}
    </MenuButton>
  );
}
