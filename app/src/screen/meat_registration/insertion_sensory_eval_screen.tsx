import { useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { ImageCard } from '../../components/image_card';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { PartEval } from '../../components/part_eval';
import { UnderlineTabBar } from '../../components/underline_tab_bar';
import { DESIGN_WIDTH, du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import {
  InsertionSensoryEvalViewModel,
  SENSORY_MAX,
  SENSORY_MIN,
  SENSORY_SCALES,
} from '../../viewModel/meat_registration/insertion_sensory_eval_view_model';
import { Palette } from '../../config/palette';

interface InsertionSensoryEvalScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

const TABS = SENSORY_SCALES.map((scale) => scale.tab);

export function InsertionSensoryEvalScreen({ context, meat, user }: InsertionSensoryEvalScreenProps) {
  const viewModel = useViewModel(() => new InsertionSensoryEvalViewModel(context, meat, user));
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  const pageWidth = du(DESIGN_WIDTH);

  // While a tapped tab's page slides in, the pages it passes do not select their tabs.
  const scrollTarget = useRef<number | null>(null);

  const selectTab = (index: number) => {
    setTab(index);
    scrollTarget.current = index;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const index = Math.round(offset / pageWidth);
    if (Math.abs(offset - index * pageWidth) > 1 || index < 0 || index >= TABS.length) return;
    if (scrollTarget.current !== null) {
      if (scrollTarget.current === index) scrollTarget.current = null;
      return;
    }
    setTab(index);
  };

  return (
    <View testID="sensory-eval-screen" style={styles.screen}>
      <CustomAppBar title={viewModel.title} context={context} onBack={() => viewModel.backBtnPressed()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.photo}>
          <ImageCard imagePath={viewModel.imagePath} />
        </View>
        <UnderlineTabBar testID="sensory-tab" tabs={TABS} selected={tab} onSelect={selectTab} />
        <ScrollView
          ref={pager}
          testID="sensory-pages"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onPagerScroll}
        >
          {SENSORY_SCALES.map((scale) => (
            <PartEval
              key={scale.key}
              testID={`sensory-${scale.key}`}
              picture={scale.picture}
              labels={scale.labels}
              value={viewModel.score(scale.key)}
              min={SENSORY_MIN}
              max={SENSORY_MAX}
              onChanged={(value) => viewModel.onChanged(scale.key, value)}
              width={DESIGN_WIDTH}
            />
          ))}
        </ScrollView>
        <View style={styles.button}>
          <MainButton
            testID="sensory-save-button"
            isGreen
            text={viewModel.buttonText}
            width={640}
            height={96}
            onPressed={() => void viewModel.saveMeatData()}
          />
        </View>
      </ScrollView>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingBottom: du(48), gap: du(32) },
  photo: { alignItems: 'center', marginTop: du(24) },
  button: { alignItems: 'center', marginTop: du(16) },
});
