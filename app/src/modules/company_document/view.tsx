import { AppBar } from '../../core/ui/app_bar';
import { HtmlView } from '../../core/ui/html_view';
import type { CompanyDocumentController } from './controller';
import './company_document.css';

/** A document of the agency under a centred title; empty until its body arrives. */
export function CompanyDocumentScreen({
  title,
  controller,
}: {
  title: string;
  controller: CompanyDocumentController;
}) {
  const body = controller.body.value;
  return (
    <div class="company-document">
      <AppBar showBack centerTitle title={title} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard can only scroll a box it can focus */}
      <div class="company-document-body" tabIndex={0}>
        {body !== '' && <HtmlView html={body} />}
      </div>
    </div>
  );
}
