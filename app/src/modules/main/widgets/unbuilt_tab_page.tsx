import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../../components/app_scaffold_page';
import { CustomAppBar } from '../../../components/custom_app_bar';

/** A tab whose page is not part of this build yet: its app bar and nothing else. */
export const UnbuiltTabPage = observer(function UnbuiltTabPage({ title }: { title: () => string }) {
  return (
    <AppScaffoldPage appBar={<CustomAppBar title={title()} titleAlwaysVisible />} body={null} />
  );
});
