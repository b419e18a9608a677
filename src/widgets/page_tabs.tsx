import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

export interface PageTab {
  label: string;
  /** Element id of the tab; its panel is labelled by it. */
  id: string;
  /** Element id of the panel the tab shows. */
  panelId: string;
  /** Label colour while selected. */
  color: string;
}

/** The white rounded tab bar under a page's title bar, with equal tabs. */
export function PageTabs({
  tabs,
  value,
  onChange,
  indicatorColor,
}: {
  tabs: readonly PageTab[];
  value: number;
  onChange: (index: number) => void;
  indicatorColor: string;
}) {
  return (
    <Tabs
      value={value}
      onChange={(_e, index: number) => onChange(index)}
      variant="fullWidth"
      sx={{
        flexShrink: 0,
        mx: 2,
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        minHeight: 44,
        '& .MuiTabs-indicator': { height: 3, borderRadius: 3, bgcolor: indicatorColor },
      }}
    >
      {tabs.map((tab) => (
        <Tab
          key={tab.id}
          label={tab.label}
          id={tab.id}
          aria-controls={tab.panelId}
          sx={{ minHeight: 44, fontWeight: 700, textTransform: 'none', '&.Mui-selected': { color: tab.color } }}
        />
      ))}
    </Tabs>
  );
}
