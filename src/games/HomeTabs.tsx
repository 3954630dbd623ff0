import { useRef, type KeyboardEvent } from 'react';
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { FOCUS_RING, PLAIN_BUTTON } from '../app/plainButton';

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
 * A tab; the chosen one in bold over a line in the text colour. Unselected tabs keep full
 * strength; the line and the weight tell the chosen one. The palette's primary is the
 * background colour; the text colour shows on every theme.
 */
const Tab = styled('button')(({ theme }) => ({
  ...PLAIN_BUTTON,
  flex: 1,
  minHeight: 48,
  padding: theme.spacing(1.5, 2),
  ...theme.typography.mediumText,
  color: theme.palette.text.primary,
  boxShadow: 'none',
  transition: theme.transitions.create('box-shadow'),
  '&[aria-selected="true"]': { fontWeight: 700, boxShadow: 'inset 0 -2px 0 currentColor' },
  ...FOCUS_RING,
}));

/**
 * Full-width tabs; each tab controls the panel "<value>-panel". Plain buttons rather than the
 * toolkit's tab bar, which measures its tabs after every render and so costs the first screen a
 * layout of its own.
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
          <Tab
            key={choice.value}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`${choice.value}-tab`}
            aria-controls={`${choice.value}-panel`}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(choice.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {choice.label}
          </Tab>
        );
      })}
    </Box>
  );
}
