import { useRef, type KeyboardEvent } from 'react';
import { Box, ButtonBase } from '@mui/material';

export interface TabChoice<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface HomeTabsProps<T extends string> {
  readonly value: T;
  readonly choices: readonly TabChoice<T>[];
  readonly onChange: (value: T) => void;
}

/**
 * Full-width tabs, the chosen one in bold over a line in the text colour; each tab controls the panel
 * "<value>-panel". Plain buttons rather than the toolkit's tab bar, which measures its tabs
 * after every render and so costs the first screen a layout of its own.
 */
export function HomeTabs<T extends string>({ value, choices, onChange }: HomeTabsProps<T>) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const last = choices.length - 1;
    const target =
      event.key === 'ArrowRight'
        ? index === last
          ? 0
          : index + 1
        : event.key === 'ArrowLeft'
          ? index === 0
            ? last
            : index - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (target === undefined) return;
    event.preventDefault();
    tabs.current[target]?.focus();
    onChange(choices[target].value);
  };
  return (
    <Box role="tablist" sx={{ display: 'flex' }}>
      {choices.map((choice, index) => {
        const selected = choice.value === value;
        return (
          <ButtonBase
            key={choice.value}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            role="tab"
            id={`${choice.value}-tab`}
            aria-controls={`${choice.value}-panel`}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(choice.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
            sx={{
              flex: 1,
              minHeight: 48,
              px: 2,
              py: 1.5,
              typography: 'mediumText',
              color: 'text.primary',
              // Unselected tabs keep full strength; the line and the weight tell the chosen one. The
              // palette's primary is the background colour; the text colour shows on every theme.
              fontWeight: selected ? 700 : undefined,
              boxShadow: selected ? 'inset 0 -2px 0 currentColor' : 'none',
              transition: (t) => t.transitions.create('box-shadow'),
            }}
          >
            {choice.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
