/*
 * Draws one button per entry of the controller's tab list and marks the one whose position equals
 * the current index. A tap only calls selectTab: the bar keeps no selection of its own, and the
 * new index comes back to it through the currentTab signal.
 */
import { useSignal, texts } from '../../app';
import { Icon } from '../../assets';
import type { HomeTabController } from './HomeTabController';

/** The bottom bar that picks the home screen's tab. */
export function HomeTabBar(props: { tabs: HomeTabController }) {
  const { tabs } = props;
  const current = useSignal(tabs.currentTab);
  return (
    <div className="home-tab-bar" role="tablist" aria-label={texts.home.sections}>
      {tabs.tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={index === current}
          className={
            index === current
              ? 'plain-button home-tab-button home-tab-button--selected'
              : 'plain-button home-tab-button'
          }
          onClick={() => tabs.selectTab(index)}
        >
          <Icon icon={tab.icon} size={24} />
          <span className="home-tab-label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}
