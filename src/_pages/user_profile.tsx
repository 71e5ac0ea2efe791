import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import type { TabPageProps } from './tab_pages';
import { profileController } from '../controllers/profile_controller';
import { ReceiptUpload } from '../controllers/receipt_upload';
import type { Customer } from '../data/customer';
import { newHttpClient } from '../platform/http';
import { offscreenPage, pagerClip, tabTapSlides } from '../platform/pager_clip';
import { RefreshScroll } from '../platform/refresh_scroll';
import type { EditInputs } from '../services/put_user_edit';
import { putUserEdit } from '../services/put_user_edit';
import { FinancialTab } from '../shared/profile/financial_tab';
import { PurchasedTab } from '../shared/profile/purchased_tab';
import { PROFILE_TEXTS } from '../shared/profile/texts';
import { useCustomerRequest } from '../shared/profile/use_customer';
import { UserInfoTab } from '../shared/profile/user_info_tab';
import { RequestStates } from '../shared/request_states';
import { TabScaffold } from '../shared/tab_scaffold';
import { Text } from '../shared/text';
import { colors, fontSizes } from '../shared/theme';

export const REFETCH_AFTER_SAVE_MS = 1000;

type TabKey = 'purchased' | 'financial' | 'user';
const ROUTES: { key: TabKey; title: string }[] = [
  { key: 'purchased', title: PROFILE_TEXTS.tabs.purchased },
  { key: 'financial', title: PROFILE_TEXTS.tabs.financial },
  { key: 'user', title: PROFILE_TEXTS.tabs.user },
];

/** The profile tab: purchased machines, finances and the user's data, from one customer request. */
export function Profile({ id, token }: TabPageProps) {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(2);
  const request = useCustomerRequest(id);
  const { refresh } = request;
  const [controller] = useState(profileController);
  const [receipt] = useState(() => new ReceiptUpload());
  const refetch = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(refetch.current);
    };
  }, []);

  const save = (inputs: EditInputs, shown: Customer) => {
    void putUserEdit(newHttpClient(), id, token, inputs, shown).then((ok) => {
      if (!ok) return;
      controller.saved();
      // A page that has gone fetches nothing; the next one fetches for itself.
      if (!alive.current) return;
      clearTimeout(refetch.current);
      refetch.current = setTimeout(refresh, REFETCH_AFTER_SAVE_MS);
    });
  };

  const body = (customer: Customer, key: TabKey, draw: (c: Customer) => ReactNode) => (
    // Focus must not wander into a page off screen: the browser would scroll it into view.
    <View style={styles.page} {...offscreenPage(ROUTES[index].key !== key)}>
      <RefreshScroll testID={`profile.body.${key}`} onRefresh={refresh} contentContainerStyle={styles.grow}>
        {draw(customer)}
      </RefreshScroll>
    </View>
  );

  return (
    <TabScaffold title={PROFILE_TEXTS.title}>
      <RequestStates view={request} kept="data" waitingTestID="profile.loading">
        {(customer) => (
          <TabView
            navigationState={{ index, routes: ROUTES }}
            onIndexChange={setIndex}
            style={pagerClip}
            animationEnabled={tabTapSlides}
            initialLayout={{ width: layout.width }}
            renderTabBar={(props) => (
              <TabBar
                {...props}
                style={styles.tabBar}
                indicatorStyle={styles.indicator}
                // The library's default fades the other tabs to 70 %, too faint on the blue bar.
                activeColor={colors.onDark}
                inactiveColor={colors.onDark}
                options={Object.fromEntries(
                  ROUTES.map((r) => [
                    r.key,
                    {
                      testID: `profile.tab.${r.key}`,
                      label: ({ color }: { color: string }) => (
                        <Text style={[styles.tabLabel, { color }]}>{r.title}</Text>
                      ),
                    },
                  ]),
                )}
              />
            )}
            renderScene={({ route }) => {
              switch (route.key) {
                case 'purchased':
                  return body(customer, 'purchased', (c) => <PurchasedTab devices={c.devices} />);
                case 'financial':
                  return body(customer, 'financial', (c) => <FinancialTab customer={c} receipt={receipt} />);
                case 'user':
                  return body(customer, 'user', (c) => (
                    <UserInfoTab customer={c} controller={controller} onSave={(inputs) => save(inputs, c)} />
                  ));
              }
            }}
          />
        )}
      </RequestStates>
    </TabScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  tabBar: { backgroundColor: colors.primary },
  indicator: { backgroundColor: colors.onDark },
  tabLabel: { fontSize: fontSizes.sm },
});
