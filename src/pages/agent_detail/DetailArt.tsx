// The top of an agent's page: the artwork in its two forms over the background, the switch
// between them, and the profession bar with its trait.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import { Button } from 'vant'
import { defineComponent, ref } from 'vue'
import { CommonConstant } from '../../common/CommonConstant'
import { CommonStyle } from '../../common/CommonStyle'
import { settings } from '../../common/settings'
import { artworkAddress, placeholderGlyphs } from '../../formats/imageAddress'
import { assetUrl } from '../../platform/assets'
import { navigator } from '../../platform/navigation'
import { fallbackImage } from '../../util/ImageUtil'
import { AgentDetailLogic } from './AgentDetailLogic'

/** The address of the artwork the page shows. */
export function getImgUrl(agent: Agent, showImg: boolean): string {
  return artworkAddress(agent, !showImg, settings.imageStoreBaseUrl).url
}

/** A packaged icon of a fixed width; a path without an image keeps the space and draws nothing. */
const PackagedIcon = defineComponent({
  name: 'PackagedIcon',
  props: { path: { type: String, required: true }, width: { type: Number, required: true } },
  setup(props) {
    const failed = ref(false)
    return () => (
      <span class="detail-picon" style={{ width: `${props.width}px` }}>
        {failed.value
          ? null
          : <img src={assetUrl(props.path)} alt="" onError={() => { failed.value = true }} />}
      </span>
    )
  },
})

/** The artwork layer, the only part of the page that follows `showImg`. */
const Artwork = defineComponent({
  name: 'AgentArtwork',
  props: { agent: { type: Object as () => Agent, required: true }, logic: { type: AgentDetailLogic, required: true } },
  setup(props) {
    return () => {
      const url = getImgUrl(props.agent, props.logic.showImg.value)
      return (
        <div class="detail-art__image" data-src={url}>
          {fallbackImage(url, placeholderGlyphs.agent)}
        </div>
      )
    }
  },
})

function traitDialog(title: string, text: string) {
  return defineComponent({
    name: 'AgentTraitDialog',
    setup() {
      return () => (
        <div class="detail-dialog">
          <div class="detail-dialog__title">{title}</div>
          <div class="detail-dialog__text">{text}</div>
          <div class="detail-dialog__actions">
            <Button type="primary" plain size="small" onClick={() => navigator.back()}>知道了</Button>
          </div>
        </div>
      )
    },
  })
}

/** The artwork with its background, the switch between its two forms, and the profession bar. */
export function getImg(a: Agent, logic: AgentDetailLogic): VNode {
  const professionText = `${CommonConstant.getp(a.pt).name}-${CommonConstant.getp1(a.pt1).name}`
  const showTrait = (): void => {
    void navigator.dialog(traitDialog(professionText, CommonConstant.getPspecial(a.pt1)), { label: professionText })
  }
  return (
    <div class="detail-art">
      <div class="detail-art__bac" style={{ backgroundImage: `url("${assetUrl('assets/bac/bac01.png')}")` }} />
      <Artwork agent={a} logic={logic} />
      <div class="detail-art__overlay">
        <div class="detail-art__top">
          <Button plain size="small" class="detail-art__switch" onClick={() => logic.toggleImg()}>
            切换立绘
          </Button>
        </div>
        <div class="detail-art__gap" />
        <div class={['detail-art__bar', CommonStyle.boxDecoration01]}>
          <PackagedIcon path={CommonConstant.getpIcon(a.pt)} width={40} />
          <span class="detail-art__profession">{professionText}</span>
          <PackagedIcon path={CommonConstant.getp1Icon(a.pt1)} width={30} />
          <span class="detail-art__gap" />
          <div class="detail-art__trait" role="button" tabindex={0} onClick={showTrait}>
            特性
          </div>
        </div>
      </div>
    </div>
  )
}
